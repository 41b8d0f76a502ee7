import {
  type Attention,
  type BarMotion,
  barMotion,
  type Carousel,
  type CarouselHooks,
  prefersReducedMotion,
  watchAttention,
} from '../platform/carousel';
import { h } from '../platform/dom';
import type { WebView } from '../platform/webview';

/** Seconds each item stays before the carousel moves on. */
export const SLIDE_TIME_S = 7;
/** The bar's tick: the count advances, and the move is due, only on whole ticks. */
export const TICK_MS = 10;

/** How full the bar is after one more tick: one `time`-th of a percent added, in double precision. */
export const nextPercent = (percentTime: number, time: number): number => percentTime + 1 / time;

export const isFull = (percentTime: number): boolean => percentTime >= 100;

/** The tick on which the bar is full, by the same additions the bar makes. */
export function ticksToFull(time: number): number {
  let percent = 0;
  let ticks = 0;
  while (!isFull(percent)) {
    percent = nextPercent(percent, time);
    ticks += 1;
  }
  return ticks;
}

/** The percentage after `ticks` ticks. */
export function percentAfter(ticks: number, time: number): number {
  let percent = 0;
  for (let i = 0; i < ticks; i++) percent = nextPercent(percent, time);
  return percent;
}

/** What the auto-advance needs of the device. */
export interface ProgressPlatform {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
  barMotion(bar: HTMLElement, durationMs: number, steps: number): BarMotion;
  watchAttention(
    el: HTMLElement,
    onChange: (reason: Attention, on: boolean) => void,
    exempt: (target: Element) => boolean,
  ): void;
  reducedMotion(): boolean;
}

export const browserProgress = (web: WebView): ProgressPlatform => ({
  setTimeout: web.setTimeout,
  clearTimeout: web.clearTimeout,
  now: web.now,
  barMotion,
  watchAttention,
  reducedMotion: prefersReducedMotion,
});

/** Why the count waits: a drag (until the next move), the customer's pause, or the screen's attention. */
export type Hold = 'drag' | 'user' | Attention;

export interface ProgressState {
  time: number;
  carousel: Carousel | null;
  frame: HTMLElement | null;
  bar: HTMLElement | null;
  /** The pause/play control, when the carousel can move. */
  control: HTMLButtonElement | null;
  /** How full the bar is now, in percent. */
  readonly percentTime: number;
  readonly holds: ReadonlySet<Hold>;
  progressBar(carousel: Carousel): void;
  moved(): void;
  pauseOnDragging(): void;
  hold(reason: Hold, on: boolean): void;
}

export const PAUSE_TEXT = 'Pausar';
export const PLAY_TEXT = 'Reanudar';

/**
 * The auto-advance of a screen: one bar, driving the last carousel built with these hooks. The count is
 * kept as elapsed time, whole ticks of it, so one timer at the moment the bar is full replaces a timer
 * every tick, and the compositor draws the bar.
 */
export function createProgress(platform: ProgressPlatform, time = SLIDE_TIME_S): ProgressState {
  const fullAtMs = ticksToFull(time) * TICK_MS;
  const holds = new Set<Hold>();
  let elapsedMs = 0;
  let runningSince: number | null = null;
  let due: number | null = null;
  let motion: BarMotion | null = null;
  let generation = 0;

  const elapsed = () => (runningSince === null ? elapsedMs : elapsedMs + platform.now() - runningSince);
  const wholeTicks = () => Math.floor(elapsed() / TICK_MS);

  const halt = () => {
    if (due !== null) platform.clearTimeout(due);
    due = null;
    if (runningSince !== null) elapsedMs = elapsed();
    runningSince = null;
  };

  const resume = () => {
    if (!state.carousel || holds.size > 0 || runningSince !== null || elapsedMs >= fullAtMs) {
      motion?.hold(Math.min(elapsedMs, fullAtMs));
      return;
    }
    runningSince = platform.now();
    motion?.run(elapsedMs);
    const mine = generation;
    due = platform.setTimeout(() => {
      due = null;
      if (mine !== generation) return;
      elapsedMs = fullAtMs;
      runningSince = null;
      // A carousel that cannot move keeps its full bar; nothing is left to count.
      if (state.carousel?.canMove()) state.carousel.next();
      else motion?.hold(fullAtMs);
    }, fullAtMs - elapsedMs);
  };

  const showControl = () => {
    if (state.control) state.control.textContent = holds.has('user') ? PLAY_TEXT : PAUSE_TEXT;
  };

  const restart = () => {
    halt();
    generation += 1;
    elapsedMs = 0;
    holds.delete('drag');
    resume();
  };

  const state: ProgressState = {
    time,
    carousel: null,
    frame: null,
    bar: null,
    control: null,
    get percentTime() {
      return percentAfter(Math.min(wholeTicks(), fullAtMs / TICK_MS), time);
    },
    holds,
    progressBar(carousel) {
      halt();
      state.carousel = carousel;
      state.bar = h('div', { id: 'bar' });
      state.frame = h('div', { id: 'progressBar', 'aria-hidden': 'true' }, [state.bar]);
      carousel.el.prepend(state.frame);
      // One step of the drawing every ten ticks: 1/70 of the bar at a time.
      motion = platform.barMotion(state.bar, time * 1000, time * 10);
      const controls = carousel.controls;
      if (controls && carousel.canMove()) {
        const control = h('button', { type: 'button', class: 'carousel-play' });
        control.addEventListener('click', () => state.hold('user', !holds.has('user')));
        controls.prepend(control);
        state.control = control;
      }
      // Without motion the carousel waits for the customer's play.
      if (platform.reducedMotion() && state.control) holds.add('user');
      showControl();
      platform.watchAttention(
        carousel.el,
        (reason, on) => state.hold(reason, on),
        (target) => target === state.control,
      );
      restart();
    },
    moved() {
      restart();
    },
    pauseOnDragging() {
      state.hold('drag', true);
    },
    hold(reason, on) {
      if (holds.has(reason) === on) return;
      if (on) {
        holds.add(reason);
        halt();
        motion?.hold(Math.min(elapsedMs, fullAtMs));
      } else {
        holds.delete(reason);
        resume();
      }
      if (reason === 'user') showControl();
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
