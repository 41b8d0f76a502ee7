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
      // Each round runs over a copy: a timer added by a callback waits for the next round, and one
      // cleared during the round still runs in it.
      for (let i = 0; i < times; i++) for (const fn of [...running.values()]) fn();
    },
  };
}

/** One-shot timers on a clock that moves only when the test says `advance(ms)`. */
export function manualClock(start = 0) {
  let now = start;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    pending,
    now: () => now,
    setTimeout(fn: () => void, ms: number): number {
      pending.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout(id: number) {
      pending.delete(id);
    },
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Sorted anew on each pass because a callback may add or clear timers; equal times keep
        // the order in which they were set. A callback at 100 that sets another for 100 more runs
        // both within `advance(250)`, at 100 and 200, and the clock ends at 250.
        const [id, first] = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (id === undefined || !first || first.at > until) break;
        pending.delete(id);
        now = first.at;
        first.fn();
      }
      now = until;
    },
  };
}
