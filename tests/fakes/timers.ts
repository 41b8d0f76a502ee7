/** Repeating timers that run only when the test says `tick()`. */
export function manualTimers() {
  const running = new Map<number, () => void>();
  let next = 1;
  return {
    running,
    setInterval(fn: () => void, _ms: number): number {
      running.set(next, fn);
      return next++;
    },
    clearInterval(id: number) {
      running.delete(id);
    },
    tick(times = 1) {
      for (let i = 0; i < times; i++) for (const fn of [...running.values()]) fn();
    },
  };
}
