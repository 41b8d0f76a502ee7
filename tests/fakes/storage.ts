/*
 * Keeps string pairs in a Map behind the key-value interface, and exposes that map as `data` for
 * access that bypasses the guard.
 */
import type { KeyValueStore } from '../../src/platform/storage';

/** An in-memory store; `failing` makes the named operations throw as a full or disabled store does. */
export function memoryStore(
  initial: Record<string, string> = {},
  failing: ReadonlyArray<keyof KeyValueStore> = [],
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const guard = (op: keyof KeyValueStore) => {
    // Thrown before the map is touched, so a failed write leaves the old value in place.
    if (failing.includes(op)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    data,
    getItem(key) {
      guard('getItem');
      // Only a missing key gives null; a stored empty string comes back as it is.
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      guard('setItem');
      data.set(key, value);
    },
    removeItem(key) {
      guard('removeItem');
      data.delete(key);
    },
    clear() {
      guard('clear');
      data.clear();
    },
  };
}
