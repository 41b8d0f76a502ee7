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

const PICTURE_SCHEME = /^(?:https?:|data:image\/)/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A picture address from the backend, or the empty text: only web addresses, inline images and the
 * app's own addresses (no scheme) are drawn; any other scheme could reach the phone's files or apps.
 */
export function pictureSrc(value: unknown): string {
  const text =
    typeof value === 'string' ? normalizedUrl(value) : typeof value === 'number' ? String(value) : '';
  return PICTURE_SCHEME.test(text) || !ANY_SCHEME.test(text) ? text : '';
}
