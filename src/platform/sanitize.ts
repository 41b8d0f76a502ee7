import type { Config, DOMPurify } from 'dompurify';

const SAFE_URL = /^(?:(?:https?|tel|mailto|whatsapp|geo|maps):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  ALLOWED_URI_REGEXP: SAFE_URL,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
  // Styles would only trip the screen's policy; ids from the backend could shadow the app's own.
  FORBID_ATTR: ['style', 'id'],
};

let purifier: Promise<DOMPurify> | null = null;
const loadPurifier = (): Promise<DOMPurify> => {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof HTMLAnchorElement && node.hasAttribute('target'))
        node.setAttribute('rel', 'noopener');
    });
    return purify;
  });
  return purifier;
};

/** The markup each element is waiting for, so that a slow sanitizer never writes over a newer text. */
const latest = new WeakMap<Element, string>();

/**
 * Writes backend markup into `el`, keeping formatting and safe links, dropping scripts and handlers.
 * Text without markup is written as it stands; the sanitizer loads only when markup comes.
 * Settles once the text is in place (or a newer one has taken its turn).
 */
export function writeSanitized(el: Element, markup: string): Promise<void> {
  latest.set(el, markup);
  if (!/[<&]/.test(markup)) {
    el.textContent = markup;
    return Promise.resolve();
  }
  el.textContent = '';
  return loadPurifier().then(
    (purify) => {
      if (latest.get(el) === markup) el.replaceChildren(purify.sanitize(markup, CONFIG) ?? '');
    },
    () => {
      // Without the sanitizer the text still shows, as text.
      if (latest.get(el) === markup) el.textContent = markup;
    },
  );
}

/**
 * An address as the browser will read it: it drops tabs, line breaks and other control characters
 * anywhere, so "java\nscript:" is "javascript:" to it.
 */
export const normalizedUrl = (url: string): string =>
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what goes.
  url.replace(/[\u0000-\u001f\u007f]/g, '').trim();

/** Whether an address from the backend may become a link target. */
export const isSafeUrl = (url: string): boolean => SAFE_URL.test(normalizedUrl(url));
