/*
 * Stands in for a carousel and for the device its auto-advance runs on, turning commands and bar
 * drawings into plain data. Nothing moves by itself: time passes through the returned clock and
 * attention changes come through `attend`.
 */
import type { ProgressPlatform } from '../../src/coupons/progress';
import type { Attention, BarMotion, Carousel } from '../../src/platform/carousel';
import { manualClock } from './timers';

/** A carousel of `count` items that records the commands it was given. */
export function fakeCarousel(count: number, el: HTMLElement = document.createElement('div')) {
  const commands: string[] = [];
  let index = 0;
  const controls = count > 1 ? document.createElement('div') : null;
  if (controls) el.append(controls);
  const carousel: Carousel = {
    el,
    count,
    controls,
    get index() {
      return index;
    },
    canMove: () => count > 1,
    next() {
      commands.push('next');
      // Wraps at the end: with 3 items, index 2 goes to 0. A single item stays at its index,
      // though the command is still recorded.
      if (count > 1) index = (index + 1) % count;
    },
    prev() {
      commands.push('prev');
    },
    goTo(target) {
      commands.push(`goTo ${target}`);
      index = target;
    },
  };
  return { carousel, commands };
}

/** The auto-advance's device: a manual clock, a bar whose last drawing is recorded, attention on command. */
export function fakeProgressPlatform(options: { reducedMotion?: boolean } = {}) {
  const clock = manualClock();
  const bar: { state: 'running' | 'held'; atMs: number } = { state: 'held', atMs: 0 };
  let attention: ((reason: Attention, on: boolean) => void) | null = null;
  const platform: ProgressPlatform = {
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
    barMotion: (): BarMotion => ({
      // Both drawings write into the same `bar` object, so a reference taken earlier shows the
      // latest one.
      run: (fromMs) => Object.assign(bar, { state: 'running', atMs: fromMs }),
      hold: (atMs) => Object.assign(bar, { state: 'held', atMs }),
    }),
    watchAttention: (_el, onChange) => {
      attention = onChange;
    },
    reducedMotion: () => options.reducedMotion === true,
  };
  return {
    platform,
    clock,
    bar,
    // Has no effect until `watchAttention` has been called; a later watcher replaces the earlier
    // one.
    attend: (reason: Attention, on: boolean) => attention?.(reason, on),
  };
}
