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

/**
 * Runs `work` once the page is idle: the tap's own work that no screen waits for then comes after
 * the screens it changed are drawn. Where the browser has no idle callbacks, after the next frame.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 500 });
  else afterPaint(() => setTimeout(work, 0));
}
