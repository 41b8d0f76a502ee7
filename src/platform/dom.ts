/** The page toolkit: finding elements, fades and slides, phase events. */
export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export const all = (selector: string, root: ParentNode = document): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>(selector));

export const hasMarker = (selector: string): boolean => document.querySelector(selector) !== null;

/** Runs once the markup is complete (at once when it already is). */
export function onDocumentReady(handler: () => void): void {
  if (documentReadyFired()) queueMicrotask(handler);
  else document.addEventListener('DOMContentLoaded', handler, { once: true });
}

/**
 * Module scripts run after parsing, while readyState already says "interactive" but before
 * DOMContentLoaded, and the screen's own later scripts still have to run first; only the
 * navigation timing tells whether the event has been dispatched.
 */
function documentReadyFired(): boolean {
  if (document.readyState === 'loading') return false;
  if (document.readyState === 'complete') return true;
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  return navigation instanceof PerformanceNavigationTiming ? navigation.domContentLoadedEventStart > 0 : true;
}

/** Runs once the screen and its images are loaded (at once when they already are). */
export function onWindowLoad(handler: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(handler);
  else window.addEventListener('load', handler, { once: true });
}

export function onClick(el: Element, handler: (event: MouseEvent) => void): void {
  el.addEventListener('click', handler as EventListener);
}

/** Clicks anywhere on the screen outside every element of `inside`. */
export function onClickOutside(inside: readonly Element[], handler: () => void): void {
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Node && inside.some((el) => el.contains(target))) return;
    handler();
  });
}

/** Clicks on elements matching `selector`, now or added later. */
export function onClickMatching(
  selector: string,
  handler: (el: HTMLElement, event: MouseEvent) => void,
): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (target) handler(target, event);
  });
}

/**
 * The account forms are sent by their buttons' handlers; the Go key presses the submit button, whose
 * handler cancels the submission. Until those handlers are bound, a native submission would reload the
 * screen with the password in its address: this keeps it from ever happening.
 */
export function holdFormSubmissions(): void {
  document.addEventListener('submit', (event) => event.preventDefault());
}

const running = new WeakMap<HTMLElement, number>();

/**
 * Keeps the click that ends a drag from following a link under the pointer; `endedDrag` tells
 * whether the click comes from a drag, and forgets it.
 */
export function swallowClickAfterDrag(el: HTMLElement, endedDrag: () => boolean): void {
  el.addEventListener(
    'click',
    (event) => {
      if (!endedDrag()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/**
 * Fades run on timers rather than transitionend, so that they finish on time
 * with a hidden tab and under a test's fake clock.
 */
function transition(
  el: HTMLElement,
  property: string,
  ms: number,
  apply: () => void,
  done?: () => void,
  startSetNow = true,
): void {
  // A new fade or slide takes over from one still running on the element: the old one never finishes.
  const previous = running.get(el);
  if (previous !== undefined) window.clearTimeout(previous);
  el.style.transition = `${property} ${ms}ms ease`;
  // A start state set just now is committed by reading the style, which lays nothing out; one already
  // drawn needs nothing, and a read would restyle a screen that is still being built.
  if (startSetNow) void getComputedStyle(el).getPropertyValue(property);
  apply();
  running.set(
    el,
    window.setTimeout(() => {
      running.delete(el);
      el.style.transition = '';
      done?.();
    }, ms),
  );
}

export function fadeOut(el: HTMLElement, ms: number, done?: () => void): void {
  transition(
    el,
    'opacity',
    ms,
    () => {
      el.style.opacity = '0';
      // What is on its way out takes no taps: they reach what shows through it.
      el.style.pointerEvents = 'none';
    },
    () => {
      el.hidden = true;
      el.style.opacity = '';
      el.style.pointerEvents = '';
      done?.();
    },
    false,
  );
}

export function fadeIn(el: HTMLElement, ms: number, done?: () => void): void {
  el.style.opacity = '0';
  el.style.pointerEvents = '';
  el.hidden = false;
  transition(
    el,
    'opacity',
    ms,
    () => {
      el.style.opacity = '1';
    },
    () => {
      el.style.opacity = '';
      done?.();
    },
  );
}

/** Slides an element open from its top edge. */
export function slideDown(el: HTMLElement, ms: number, done?: () => void): void {
  el.hidden = false;
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.maxHeight = '0px';
  transition(
    el,
    'max-height',
    ms,
    () => {
      el.style.maxHeight = `${height}px`;
    },
    () => {
      el.style.maxHeight = '';
      el.style.overflow = '';
      done?.();
    },
  );
}

export function slideUp(el: HTMLElement, ms: number, done?: () => void): void {
  el.style.overflow = 'hidden';
  el.style.maxHeight = `${el.scrollHeight}px`;
  transition(
    el,
    'max-height',
    ms,
    () => {
      el.style.maxHeight = '0px';
    },
    () => {
      el.hidden = true;
      el.style.maxHeight = '';
      el.style.overflow = '';
      done?.();
    },
  );
}

/** Slides open when hidden, closed when shown. */
export function slideToggle(el: HTMLElement, ms: number): void {
  if (el.hidden) slideDown(el, ms);
  else slideUp(el, ms);
}

type Child = Node | string;

/** Builds an element; attributes are set as attributes, children as nodes or plain text (never markup). */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

/** Marks the whole screen, for styles that depend on what it carries. */
export const markScreen = (className: string): void => document.body.classList.add(className);

/** Whether keyboard focus is inside `el`. */
export const holdsFocus = (el: Element): boolean => el.contains(document.activeElement);

/** Shows that a control's request is under way: a busy cue, and not pressable until it ends. */
export function setBusy(el: HTMLElement, on: boolean): void {
  el.classList.toggle('is-busy', on);
  el.setAttribute('aria-disabled', String(on));
  if (on) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
}

/** Gives each text field the screen carries its cap, by the name it is sent under; `capOf` knows the caps. */
export function capTextFields(capOf: (name: string) => number | undefined): void {
  for (const el of all('input[name], textarea[name]')) {
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    if (
      field instanceof HTMLInputElement &&
      !['text', 'email', 'password', 'tel', 'search'].includes(field.type)
    )
      continue;
    const cap = capOf(field.name);
    if (cap !== undefined) field.maxLength = cap;
  }
}
