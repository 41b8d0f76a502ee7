import { swallowClickAfterDrag } from './dom';

/** The side drawer: the content area slides aside, by drag or on call, and the panel behind it shows. */
export interface SideDrawer {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface DrawerOptions {
  /** Drags that start inside these elements belong to them (a map pans, a carousel moves). */
  ignore?: string;
  onOpen?(): void;
}

/** How far a pointer moves before it counts as a drag rather than a tap. */
const DRAG_START_PX = 10;
/** A quick flick decides by its direction, whatever distance it covered. */
const FLICK_PX_PER_MS = 0.5;

/** Whether a drag released at `offset` (0 closed, `width` open) leaves the drawer open. */
export function settlesOpen(offset: number, width: number, velocity: number): boolean {
  if (Math.abs(velocity) >= FLICK_PX_PER_MS) return velocity > 0;
  return offset >= width / 2;
}

export function attachDrawer(
  content: HTMLElement,
  panel: HTMLElement,
  options: DrawerOptions = {},
): SideDrawer {
  let open = false;
  const width = () => panel.offsetWidth;
  const place = (offset: number | null) => {
    content.style.transform = offset === null ? '' : `translateX(${offset}px)`;
  };
  const settle = (toOpen: boolean) => {
    content.classList.remove('is-dragging');
    if (toOpen) {
      panel.hidden = false;
      place(width());
      content.classList.add('is-aside');
      if (!open) {
        open = true;
        options.onOpen?.();
      }
      return;
    }
    open = false;
    place(null);
    content.classList.remove('is-aside');
    // The panel stays drawn until the content has slid back over it.
    const hide = () => {
      if (!open) panel.hidden = true;
    };
    content.addEventListener('transitionend', hide, { once: true });
    window.setTimeout(hide, 400);
  };

  let start: { x: number; y: number; t: number; id: number } | null = null;
  let last = { x: 0, t: 0 };
  let dragging = false;
  let justDragged = false;
  content.addEventListener('pointerdown', (event) => {
    justDragged = false;
    if (open || event.button !== 0 || !event.isPrimary) return;
    if (options.ignore && event.target instanceof Element && event.target.closest(options.ignore)) return;
    start = { x: event.clientX, y: event.clientY, t: event.timeStamp, id: event.pointerId };
    last = { x: event.clientX, t: event.timeStamp };
    dragging = false;
  });
  content.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    if (!dragging) {
      const dy = event.clientY - start.y;
      if (Math.abs(dy) > DRAG_START_PX && Math.abs(dy) > Math.abs(dx)) start = null;
      if (!start || dx < DRAG_START_PX) return;
      dragging = true;
      content.setPointerCapture?.(event.pointerId);
      content.classList.add('is-dragging');
      panel.hidden = false;
    }
    last = { x: event.clientX, t: event.timeStamp };
    place(Math.min(width(), Math.max(0, dx)));
  });
  const release = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const from = start;
    start = null;
    if (!dragging) return;
    dragging = false;
    justDragged = true;
    const dx = Math.min(width(), Math.max(0, event.clientX - from.x));
    const elapsed = Math.max(1, event.timeStamp - last.t);
    settle(event.type === 'pointerup' && settlesOpen(dx, width(), (event.clientX - last.x) / elapsed));
  };
  content.addEventListener('pointerup', release);
  content.addEventListener('pointercancel', release);
  swallowClickAfterDrag(content, () => {
    const was = justDragged;
    justDragged = false;
    return was;
  });

  return {
    open: () => settle(true),
    close: () => settle(false),
    get isOpen() {
      return open;
    },
  };
}
