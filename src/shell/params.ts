const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The value of the first query parameter named exactly `name` in `address`, or the empty text.
 * A malformed percent-escape leaves the value undecoded rather than failing the screen.
 */
export function parameterFrom(address: string, name: string): string {
  const match = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(address);
  if (!match) return '';
  const value = (match[1] ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
