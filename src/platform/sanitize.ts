import type { Config, DOMPurify } from 'dompurify';

const SAFE_URL = /^(?:(?:https?|tel|mailto|whatsapp|geo|maps):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i;

/** Elements that never come through, and attributes that are always dropped. */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'];
// Styles would only trip the screen's policy; ids from the backend could shadow the app's own.
const FORBIDDEN_ATTRIBUTES = ['style', 'id'];

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  ALLOWED_URI_REGEXP: SAFE_URL,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
};

/**
 * The web view's own sanitizer (`Element.setHTML`), with the same lists. Its safe form already drops
 * scripts, handlers and script addresses; the form controls keep their text, as the library keeps it.
 */
const BUILT_IN_CONFIG = {
  sanitizer: {
    removeElements: FORBIDDEN_TAGS.filter((tag) => tag !== 'form' && tag !== 'button'),
    replaceWithChildrenElements: ['form', 'button'],
    removeAttributes: FORBIDDEN_ATTRIBUTES,
  },
};

type WithSetHtml = Element & { setHTML?: (markup: string, options: typeof BUILT_IN_CONFIG) => void };

let builtIn: boolean | null = null;
/**
 * Whether the web view has `setHTML` and reads this configuration as meant: an older draft of it took
 * another form, so one sample must come out exactly right before the app trusts it.
 */
function hasBuiltInSanitizer(): boolean {
  if (builtIn !== null) return builtIn;
  builtIn = false;
  try {
    const probe = document.createElement('div') as WithSetHtml;
    if (typeof probe.setHTML === 'function') {
      probe.setHTML(
        '<b id="x" style="color:red" onclick="x()">t</b><style>b{}</style><form>f</form><a href="javascript:x()">a</a>',
        BUILT_IN_CONFIG,
      );
      builtIn = probe.innerHTML === '<b>t</b>f<a>a</a>';
    }
  } catch {
    builtIn = false;
  }
  return builtIn;
}

// What the library also checks on every attribute: a value that names a scheme must name an allowed one.
const URI_SAFE_ATTRIBUTES = new Set([
  'alt',
  'class',
  'for',
  'label',
  'name',
  'pattern',
  'placeholder',
  'role',
  'summary',
  'title',
  'value',
  'xmlns',
]);
// biome-ignore lint/suspicious/noControlCharactersInRegex: the blanks and controls the browser skips in an address.
const ATTRIBUTE_BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** The app's own rules on what the web view's sanitizer let through: allowed addresses, safe new windows. */
function finishSanitized(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(el.attributes)) {
      if (URI_SAFE_ATTRIBUTES.has(name) || name.startsWith('data-') || name.startsWith('aria-')) continue;
      const bare = value.replace(ATTRIBUTE_BLANKS, '');
      if (bare !== '' && !SAFE_URL.test(bare)) el.removeAttribute(name);
    }
    if (el instanceof HTMLAnchorElement && el.hasAttribute('target')) el.setAttribute('rel', 'noopener');
  }
}

function sanitizeBuiltIn(el: Element, markup: string): void {
  const box = document.createElement('div') as WithSetHtml;
  box.setHTML?.(markup, BUILT_IN_CONFIG);
  finishSanitized(box);
  el.replaceChildren(...Array.from(box.childNodes));
}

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
 * Text without markup is written as it stands; markup goes through the web view's own sanitizer, or
 * where it has none, through the library, loaded only when markup comes.
 * Settles once the text is in place (or a newer one has taken its turn).
 */
export function writeSanitized(el: Element, markup: string): Promise<void> {
  latest.set(el, markup);
  if (!/[<&]/.test(markup)) {
    el.textContent = markup;
    return Promise.resolve();
  }
  if (hasBuiltInSanitizer()) {
    try {
      sanitizeBuiltIn(el, markup);
    } catch {
      el.textContent = markup;
    }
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
