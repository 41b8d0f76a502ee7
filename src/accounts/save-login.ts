import type { LocalStore } from '../shell/storage';

/**
 * Stores every field of the customer's data under its own name. Fields of earlier sign-ins that
 * `data` lacks stay. A `password` field is never kept on the device, whatever the backend sends.
 */
export function save_login_local(ls: LocalStore, data: unknown): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  for (const [name, value] of Object.entries(data)) {
    if (name !== 'password') ls.lsSet(name, value);
  }
}
