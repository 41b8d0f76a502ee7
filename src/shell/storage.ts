import type { KeyValueStore } from '../platform/storage';

type Log = (...parts: unknown[]) => void;

/** The persistent store's six operations; none lets a failure of the store escape. */
export interface LocalStore {
  lsGet(key: string): string | null;
  lsSet(key: string, value: unknown): boolean;
  lsGetParsed(key: string): unknown;
  lsSetParsed(key: string, value: unknown): boolean;
  lsRemove(key: string): boolean;
  lsClear(): boolean;
}

/** The text a value is stored as: numbers in decimal, null as "null", a missing value as "undefined". */
export const storedText = (value: unknown): string => String(value);

export function createLocalStore(kv: KeyValueStore, log: Log): LocalStore {
  const attempt = <T>(work: () => T, failure: T, line: string): T => {
    try {
      return work();
    } catch (error) {
      log(line, error);
      return failure;
    }
  };
  return {
    lsGet: (key) => attempt(() => kv.getItem(key), null, `Error getting '${key}' from localStorage:`),
    lsSet: (key, value) =>
      attempt(
        () => {
          kv.setItem(key, storedText(value));
          return true;
        },
        false,
        `Error setting '${key}' in localStorage:`,
      ),
    lsGetParsed: (key) =>
      attempt(
        () => {
          const text = kv.getItem(key);
          return text === null || text === '' ? null : (JSON.parse(text) as unknown);
        },
        null,
        `Error parsing '${key}' from localStorage:`,
      ),
    lsSetParsed: (key, value) =>
      attempt(
        () => {
          const text = JSON.stringify(value);
          // JSON.stringify gives no text at all for undefined or a function; store nothing rather than "undefined".
          if (text === undefined) throw new TypeError('value has no JSON form');
          kv.setItem(key, text);
          return true;
        },
        false,
        `Error stringifying '${key}' for localStorage:`,
      ),
    lsRemove: (key) =>
      attempt(
        () => {
          kv.removeItem(key);
          return true;
        },
        false,
        `Error removing '${key}' from localStorage:`,
      ),
    lsClear: () =>
      attempt(
        () => {
          kv.clear();
          return true;
        },
        false,
        'Error clearing localStorage:',
      ),
  };
}
