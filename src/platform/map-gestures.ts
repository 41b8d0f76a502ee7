import type { Point } from './tile-grid';

/** What a finger or the mouse does to the map, in pixels of the map's box. */
export interface Gestures {
  pan(dx: number, dy: number): void;
  /** A pan that ends while the finger still moves: its speed, in pixels a millisecond. */
  fling(vx: number, vy: number): void;
  /** While two fingers are down: how far apart they are now against the start, and where their middle went. */
  pinch(scale: number, from: Point, to: Point): void;
  pinchEnd(scale: number, from: Point, to: Point): void;
  doubleTap(at: Point): void;
  tap(target: EventTarget | null): void;
  /** Presses that belong to a control or a popup, not to the map. */
  skip(target: EventTarget | null): boolean;
}

/** A finger wobbles a little on a tap. */
const DRAG_PX = 6;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
const CLICK_AFTER_DRAG_MS = 500;
/** The speed of a flick is that of its last moves; a finger held still this long before it lifts flicks not. */
const FLICK_WINDOW_MS = 100;
const FLICK_HELD_MS = 50;
const FLICK_MAX = 4;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Turns the pointer events of the map's box into pans, pinches and taps. */
export function followGestures(el: HTMLElement, on: Gestures): void {
  const down = new Map<number, Point>();
  let box = { left: 0, top: 0 };
  let start: Point = { x: 0, y: 0 };
  let moved = false;
  let pinched = false;
  let trail: { at: Point; time: number }[] = [];
  let pinch: { from: Point; apart: number; scale: number; to: Point } | null = null;
  let lastTap: { at: Point; time: number } | null = null;
  // A drag that ends over a marker must not open its popup; a key's click later on is no part of it.
  let eatClicksUntil = 0;
  const pointOf = (event: PointerEvent): Point => ({
    x: event.clientX - box.left,
    y: event.clientY - box.top,
  });
  const pair = (): [Point, Point] | null => {
    const [a, b] = down.values();
    return a && b ? [a, b] : null;
  };

  el.addEventListener('pointerdown', (event) => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || on.skip(event.target)) return;
    if (down.size === 0) {
      // Read once a gesture, never while it moves.
      const rect = el.getBoundingClientRect();
      box = { left: rect.left, top: rect.top };
      moved = false;
      pinched = false;
      trail = [];
      eatClicksUntil = 0;
      start = pointOf(event);
    }
    if (down.size >= 2) return;
    down.set(event.pointerId, pointOf(event));
    const both = pair();
    if (both) {
      moved = true;
      pinched = true;
      pinch = { from: middle(...both), apart: Math.max(1, distance(...both)), scale: 1, to: middle(...both) };
      for (const id of down.keys()) if (el.hasPointerCapture?.(id) === false) el.setPointerCapture?.(id);
    }
  });

  el.addEventListener('pointermove', (event) => {
    const before = down.get(event.pointerId);
    if (!before) return;
    const now = pointOf(event);
    down.set(event.pointerId, now);
    const both = pair();
    if (both && pinch) {
      pinch.scale = distance(...both) / pinch.apart;
      pinch.to = middle(...both);
      on.pinch(pinch.scale, pinch.from, pinch.to);
      return;
    }
    trail = [
      ...trail.filter((t) => event.timeStamp - t.time <= FLICK_WINDOW_MS),
      { at: now, time: event.timeStamp },
    ];
    if (!moved) {
      if (distance(now, start) < DRAG_PX) return;
      moved = true;
      el.setPointerCapture?.(event.pointerId);
      on.pan(now.x - start.x, now.y - start.y);
      return;
    }
    on.pan(now.x - before.x, now.y - before.y);
  });

  const lift = (event: PointerEvent) => {
    if (!down.has(event.pointerId)) return;
    if (pinch) {
      on.pinchEnd(pinch.scale, pinch.from, pinch.to);
      pinch = null;
    }
    down.delete(event.pointerId);
    if (down.size > 0) return;
    if (moved) {
      eatClicksUntil = event.timeStamp + CLICK_AFTER_DRAG_MS;
      const first = trail[0];
      const last = trail.at(-1);
      if (!pinched && event.type === 'pointerup' && first && last && last.time > first.time) {
        if (event.timeStamp - last.time > FLICK_HELD_MS) return;
        const clamp = (v: number) => Math.max(-FLICK_MAX, Math.min(FLICK_MAX, v));
        const span = last.time - first.time;
        on.fling(clamp((last.at.x - first.at.x) / span), clamp((last.at.y - first.at.y) / span));
      }
      return;
    }
    if (event.type !== 'pointerup') return;
    const at = pointOf(event);
    on.tap(event.target);
    if (on.skip(event.target) || (event.target as Element | null)?.closest?.('.map-marker, .map-group'))
      return;
    if (
      lastTap &&
      event.timeStamp - lastTap.time < DOUBLE_TAP_MS &&
      distance(at, lastTap.at) < DOUBLE_TAP_PX
    ) {
      lastTap = null;
      on.doubleTap(at);
    } else lastTap = { at, time: event.timeStamp };
  };
  el.addEventListener('pointerup', lift);
  el.addEventListener('pointercancel', lift);
  el.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0 || event.timeStamp > eatClicksUntil) return;
      eatClicksUntil = 0;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}
