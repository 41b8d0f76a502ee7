import { field } from '../shell/requests';
import { pictureSrc } from '../shell/richtext';

export interface NewsEntry {
  title: unknown;
  description: unknown;
  picture: string | null;
}

/** Below this screen width the narrow picture is shown. */
const NARROW_BELOW = 500;

const address = (value: unknown): string => (typeof value === 'string' ? pictureSrc(value) : '');

/** The picture by screen width, falling back to the wide one; a missing or null field counts as empty. */
export function pictureFor(item: unknown, width: number): string | null {
  const narrow = address(field(item, 'imagen_500'));
  const wide = address(field(item, 'imagen_800'));
  if (narrow !== '' && width < NARROW_BELOW) return narrow;
  return wide !== '' ? wide : null;
}

/** The entries to show, in list order; null when the answer is not a list at all. */
export function newsEntries(data: unknown, width: number): NewsEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.map((item) => ({
    title: field(item, 'title'),
    description: field(item, 'description'),
    picture: pictureFor(item, width),
  }));
}
