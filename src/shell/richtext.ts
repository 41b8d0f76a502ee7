import { isSafeUrl, normalizedUrl, writeSanitized } from '../platform/sanitize';

/** The one place backend text becomes markup. Non-text values write nothing. */
export function writeRichText(el: Element, value: unknown): Promise<void> {
  return writeSanitized(
    el,
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '',
  );
}

/** A link target from the backend, or null when its scheme is not one the app opens. */
export const safeHref = (value: unknown): string | null =>
  typeof value === 'string' && normalizedUrl(value) !== '' && isSafeUrl(value) ? normalizedUrl(value) : null;
