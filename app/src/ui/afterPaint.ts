/**
 * Runs `work` once the next frame has been drawn, at the start of the frame after it, so that
 * whatever was queued for right after the first frame comes first. Calls made before the first
 * frame share one run.
 */
let queued: (() => void)[] | undefined;

export function afterPaint(work: () => void): void {
  if (queued) {
    queued.push(work);
    return;
  }
  const batch = [work];
  queued = batch;
  requestAnimationFrame(() => {
    queued = undefined;
    requestAnimationFrame(() => {
      for (const w of batch) w();
    });
  });
}
