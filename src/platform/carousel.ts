import { swallowClickAfterDrag } from './dom';
import type { HttpClient, HttpOutcome, HttpRequest } from './http';

/** A built carousel, as its hooks and the auto-advance see it. */
export interface Carousel {
  readonly el: HTMLElement;
  readonly count: number;
  readonly index: number;
  /** False when every item is already in view: next and previous then do nothing. */
  canMove(): boolean;
  next(): void;
  prev(): void;
  goTo(index: number, speedMs: number): void;
  /** The row under the items that holds the dots; null when the carousel cannot move. */
  readonly controls: HTMLElement | null;
}

export interface CarouselHooks {
  /** Once, when the carousel has been built from its items. */
  built?(carousel: Carousel): void;
  /** After every move to another item, as the move begins. */
  moved?(carousel: Carousel): void;
  /** When the customer starts dragging. */
  dragStart?(carousel: Carousel): void;
}

export interface CarouselOptions {
  /** The JSON request whose list the slide builder turns into items. */
  feed: HttpRequest;
  /** The feed brought no list: a failed request (its outcome), or an answer that is not a JSON list (null). */
  failed?(outcome: HttpOutcome | null): void;
  /** Fills the element with one child per item. */
  build(list: unknown[], el: HTMLElement): void;
  /** Next, previous and drag moves. */
  speedMs: number;
  /** Moves by a pagination dot. */
  dotSpeedMs: number;
  dots: boolean;
  itemsInView?: number;
  /** Moves jump instead of sliding, for customers who ask the system for less motion. */
  reducedMotion?: boolean;
  hooks?: CarouselHooks;
  log?(...parts: unknown[]): void;
}

export type CarouselSetup = (elements: HTMLElement[], options: CarouselOptions) => void;

/** Pixels a pointer travels before a press counts as a drag. */
const DRAG_START_PX = 6;
/** Share of an item's width a drag must cover to move on. */
const DRAG_MOVE_SHARE = 0.2;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** More positions than this get a counter with previous and next: the dots would not fit at 320 px. */
export const MAX_DOTS = 5;

const perView = (options: CarouselOptions): number => Math.max(1, options.itemsInView ?? 1);

/** Fetches the feed, hands the list to the builder, then builds a carousel on each element that has items. */
export function carouselSetup(http: HttpClient): CarouselSetup {
  return (elements, options) => {
    if (elements.length === 0) return;
    void http(options.feed).then((outcome) => {
      if (!outcome.ok) {
        options.failed?.(outcome);
        return;
      }
      let list: unknown;
      try {
        list = JSON.parse(outcome.text);
      } catch (error) {
        options.log?.('Carousel feed is not JSON:', error);
        options.failed?.(null);
        return;
      }
      if (!Array.isArray(list)) {
        options.failed?.(null);
        return;
      }
      for (const el of elements) {
        options.build(list, el);
        if (el.children.length > 0) buildCarousel(el, options);
      }
    });
  };
}

/** Turns the element's children into items of a carousel moved by CSS transforms. */
export function buildCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  const doc = el.ownerDocument;
  const inView = perView(options);
  const items = Array.from(el.children) as HTMLElement[];
  const viewport = doc.createElement('div');
  viewport.className = 'carousel-viewport';
  const track = doc.createElement('div');
  track.className = 'carousel-track';
  for (const item of items) {
    item.classList.add('carousel-item');
    item.style.flexBasis = `${100 / inView}%`;
  }
  track.append(...items);
  viewport.append(track);
  el.append(viewport);
  el.classList.add('carousel');
  el.setAttribute('aria-roledescription', 'carrusel');
  items.forEach((item, i) => {
    item.setAttribute('role', 'group');
    item.setAttribute('aria-roledescription', 'diapositiva');
    item.setAttribute('aria-label', `${i + 1} de ${items.length}`);
  });

  const last = Math.max(0, items.length - inView);
  let index = 0;
  let settle: number | undefined;
  const dotButtons: HTMLButtonElement[] = [];
  const counterText: HTMLElement[] = [];

  const place = (wantedMs: number, offsetPx = 0) => {
    const speedMs = options.reducedMotion ? 0 : wantedMs;
    track.style.transition = speedMs > 0 ? `transform ${speedMs}ms ease` : 'none';
    const shift = `${(-index * 100) / inView}%`;
    track.style.transform =
      offsetPx === 0 ? `translateX(${shift})` : `translateX(calc(${shift} + ${offsetPx}px))`;
  };

  const markCurrent = () => {
    el.dataset.index = String(index);
    items.forEach((item, i) => {
      const shown = i >= index && i < index + inView;
      // Items out of view keep their links out of the tab order and the reader.
      item.inert = !shown;
      item.classList.toggle('is-current', shown);
    });
    dotButtons.forEach((dot, i) => {
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
    for (const text of counterText) text.textContent = `${index + 1} de ${last + 1}`;
  };

  // An item leaving view takes its focus with it; the same place in the item now shown receives it.
  const keepFocus = (from: number) => {
    const active = doc.activeElement;
    const was = items[from];
    const now = items[index];
    if (!active || !was || !now || !was.contains(active)) return;
    const inWas = Array.from(was.querySelectorAll<HTMLElement>(FOCUSABLE));
    const inNow = Array.from(now.querySelectorAll<HTMLElement>(FOCUSABLE));
    const target = inNow[Math.max(0, inWas.indexOf(active as HTMLElement))] ?? inNow[0];
    target?.focus({ preventScroll: true });
  };

  // The row is there even when empty, so a carousel that cannot move is as tall as one that can.
  const controls = doc.createElement('div');
  controls.className = 'carousel-controls';

  const carousel: Carousel = {
    el,
    count: items.length,
    controls: last > 0 ? controls : null,
    get index() {
      return index;
    },
    canMove: () => last > 0,
    next: () => carousel.goTo(index >= last ? 0 : index + 1, options.speedMs),
    prev: () => carousel.goTo(index <= 0 ? last : index - 1, options.speedMs),
    goTo(target, speedMs) {
      const to = Math.min(last, Math.max(0, target));
      if (to === index) return;
      const from = index;
      index = to;
      place(speedMs);
      markCurrent();
      keepFocus(from);
      // Timers rather than transitionend: the end is known without a rendered frame.
      if (settle !== undefined) window.clearTimeout(settle);
      settle = window.setTimeout(
        () => {
          track.style.transition = '';
          settle = undefined;
        },
        options.reducedMotion ? 0 : speedMs,
      );
      options.hooks?.moved?.(carousel);
    },
  };

  el.append(controls);
  if (last > 0 && options.dots && last + 1 > MAX_DOTS) {
    controls.append(...stepper(doc, carousel, (text) => counterText.push(text)));
  } else if (last > 0 && options.dots) {
    const dots = doc.createElement('div');
    dots.className = 'carousel-dots';
    for (let i = 0; i <= last; i++) {
      const dot = doc.createElement('button');
      dot.type = 'button';
      dot.className = 'carousel-dot';
      dot.setAttribute('aria-label', `Ir a la promoción ${i + 1}`);
      dot.addEventListener('click', () => carousel.goTo(i, options.dotSpeedMs));
      dotButtons.push(dot);
      dots.append(dot);
    }
    controls.append(dots);
  }

  if (last > 0) enableDrag(viewport, carousel, options, place);
  place(0);
  markCurrent();
  options.hooks?.built?.(carousel);
  return carousel;
}

/** Previous, "3 de 11" and next, in place of dots that would not fit beside the pause on a narrow phone. */
function stepper(doc: Document, carousel: Carousel, keep: (text: HTMLElement) => void): HTMLElement[] {
  const step = (label: string, className: string, move: () => void) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = `carousel-step ${className}`;
    button.setAttribute('aria-label', label);
    button.addEventListener('click', move);
    return button;
  };
  const text = doc.createElement('span');
  text.className = 'carousel-count';
  keep(text);
  return [
    step('Promoción anterior', 'carousel-step--prev', () => carousel.prev()),
    text,
    step('Promoción siguiente', 'carousel-step--next', () => carousel.next()),
  ];
}

function enableDrag(
  viewport: HTMLElement,
  carousel: Carousel,
  options: CarouselOptions,
  place: (speedMs: number, offsetPx?: number) => void,
): void {
  let start: { x: number; y: number; id: number } | null = null;
  let dragging = false;
  let dx = 0;
  let justDragged = false;

  viewport.addEventListener('pointerdown', (event) => {
    justDragged = false;
    if (event.button !== 0) return;
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragging = false;
    dx = 0;
  });
  viewport.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.id) return;
    dx = event.clientX - start.x;
    if (!dragging) {
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
      dragging = true;
      viewport.setPointerCapture?.(event.pointerId);
      viewport.classList.add('is-dragging');
      options.hooks?.dragStart?.(carousel);
    }
    place(0, dx);
  });
  const release = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    start = null;
    if (!dragging) return;
    dragging = false;
    justDragged = true;
    viewport.classList.remove('is-dragging');
    const itemWidth = viewport.clientWidth / perView(options);
    const wanted =
      Math.abs(dx) >= itemWidth * DRAG_MOVE_SHARE ? carousel.index - Math.sign(dx) : carousel.index;
    const target = Math.min(carousel.count - perView(options), Math.max(0, wanted));
    // Released onto the same item: it slides back and nothing counts as a move.
    if (target === carousel.index) place(options.speedMs);
    else carousel.goTo(target, options.speedMs);
  };
  viewport.addEventListener('pointerup', release);
  viewport.addEventListener('pointercancel', release);
  swallowClickAfterDrag(viewport, () => {
    const was = justDragged;
    justDragged = false;
    return was;
  });
  viewport.addEventListener('dragstart', (event) => event.preventDefault());
}

/** The bar's fill, drawn by the compositor: a transform animation that can be held and run from any moment. */
export interface BarMotion {
  run(fromMs: number): void;
  hold(atMs: number): void;
}

/**
 * `steps` whole steps rather than a smooth fill: between two steps the page has nothing to draw, so a
 * waiting carousel leaves the main thread idle instead of asking for every frame.
 */
export function barMotion(bar: HTMLElement, durationMs: number, steps: number): BarMotion {
  const animation = bar.animate?.([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
    duration: durationMs,
    fill: 'forwards',
    easing: `steps(${steps}, end)`,
  });
  const at = (ms: number) => {
    if (animation) animation.currentTime = Math.min(ms, durationMs);
    else
      bar.style.transform = `scaleX(${Math.floor((Math.min(ms, durationMs) * steps) / durationMs) / steps})`;
  };
  return {
    run(fromMs) {
      at(fromMs);
      animation?.play();
    },
    hold(atMs) {
      animation?.pause();
      at(atMs);
    },
  };
}

/** Why the auto-advance waits, besides a drag or the customer's own pause. */
export type Attention = 'hidden' | 'offscreen' | 'focus' | 'hover';

/**
 * Tells when the page is hidden, the carousel is off screen, holds keyboard focus or lies under a mouse
 * pointer. Focus on an element that `exempt` accepts (the pause control) does not count.
 */
export function watchAttention(
  el: HTMLElement,
  onChange: (reason: Attention, on: boolean) => void,
  exempt: (target: Element) => boolean = () => false,
): void {
  const doc = el.ownerDocument;
  const visibility = () => onChange('hidden', doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', visibility);
  visibility();
  if (typeof IntersectionObserver === 'function') {
    new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) onChange('offscreen', !entry.isIntersecting);
    }).observe(el);
  }
  const keyboardFocus = (target: Element | null) => {
    if (!target || !el.contains(target) || exempt(target)) return false;
    try {
      return target.matches(':focus-visible');
    } catch {
      return false;
    }
  };
  el.addEventListener('focusin', (event) => onChange('focus', keyboardFocus(event.target as Element)));
  el.addEventListener('focusout', (event) => {
    const next = event.relatedTarget as Element | null;
    onChange('focus', keyboardFocus(next));
  });
  el.addEventListener('pointerenter', (event) => {
    if (event.pointerType === 'mouse') onChange('hover', true);
  });
  el.addEventListener('pointerleave', (event) => {
    if (event.pointerType === 'mouse') onChange('hover', false);
  });
}

export const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
