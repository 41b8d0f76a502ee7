import type { Carousel, CarouselHooks } from '../platform/carousel';
import { h } from '../platform/dom';

/** Seconds each item stays before the carousel moves on. */
export const SLIDE_TIME_S = 7;
/** The bar's tick. */
export const TICK_MS = 10;

/** How full the bar is after one more tick: one `time`-th of a percent added, in double precision. */
export const nextPercent = (percentTime: number, time: number): number => percentTime + 1 / time;

export const isFull = (percentTime: number): boolean => percentTime >= 100;

export interface Timers {
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface ProgressState {
  time: number;
  carousel: Carousel | null;
  frame: HTMLElement | null;
  bar: HTMLElement | null;
  percentTime: number;
  paused: boolean;
  tick: number | null;
  progressBar(carousel: Carousel): void;
  moved(): void;
  pauseOnDragging(): void;
  interval(): void;
}

/** The auto-advance of a screen: one bar, driving the last carousel that was built with these hooks. */
export function createProgress(timers: Timers, time = SLIDE_TIME_S): ProgressState {
  const stop = () => {
    if (state.tick !== null) timers.clearInterval(state.tick);
    state.tick = null;
  };
  const start = () => {
    state.percentTime = 0;
    state.paused = false;
    if (state.bar) state.bar.style.width = '0%';
    state.tick = timers.setInterval(() => state.interval(), TICK_MS);
  };
  const state: ProgressState = {
    time,
    carousel: null,
    frame: null,
    bar: null,
    percentTime: 0,
    paused: false,
    tick: null,
    progressBar(carousel) {
      stop();
      state.carousel = carousel;
      state.bar = h('div', { id: 'bar' });
      state.frame = h('div', { id: 'progressBar', 'aria-hidden': 'true' }, [state.bar]);
      carousel.el.prepend(state.frame);
      start();
    },
    interval() {
      if (state.paused) return;
      state.percentTime = nextPercent(state.percentTime, state.time);
      if (state.bar) state.bar.style.width = `${state.percentTime}%`;
      if (!isFull(state.percentTime)) return;
      // A carousel that cannot move keeps its full bar; the tick has nothing left to do.
      if (state.carousel?.canMove()) state.carousel.next();
      else stop();
    },
    moved() {
      stop();
      start();
    },
    pauseOnDragging() {
      state.paused = true;
    },
  };
  return state;
}

/** The three hooks in the widget's terms. */
export const progressHooks = (state: ProgressState): CarouselHooks => ({
  built: (carousel) => state.progressBar(carousel),
  moved: () => state.moved(),
  dragStart: () => state.pauseOnDragging(),
});
