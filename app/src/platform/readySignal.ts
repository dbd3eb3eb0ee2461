/** A one-time signal: handlers wait for it, or run at once once it has come, in registration order. */
export function createReadySignal() {
  let fired = false;
  const waiting: (() => void)[] = [];
  return {
    onReady(handler: () => void) {
      if (fired) handler();
      else waiting.push(handler);
    },
    fire() {
      if (fired) return;
      fired = true;
      for (const handler of waiting.splice(0)) handler();
    },
    get fired() {
      return fired;
    },
  };
}
