import type { Shell } from '../shell/shell';
import { storedText } from '../shell/storage';
import type { Store } from './store';

/** The four values of a store that the preferred-store keys take, as stored texts. */
export interface PreferredStore {
  idx: string;
  nombre: string;
  provincia_id: string;
  provincia: string;
}

/**
 * A missing field becomes "undefined" and a null one "null", as the keys have always held them. A list
 * or an object is no id or name at all and counts as missing, rather than naming a store "[object Object]".
 */
const keyText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? 'undefined' : storedText(value);

export const preferredFrom = (store: Store): PreferredStore => ({
  idx: keyText(store.idx),
  nombre: keyText(store.nombre),
  provincia_id: keyText(store.provincia_id),
  provincia: keyText(store.provincia),
});

/** The six keys, in the order they are always written, so that the two ids and the two names agree. */
export const preferredKeys = (store: PreferredStore): ReadonlyArray<readonly [string, string]> => [
  ['store_pedido', store.nombre],
  ['store_pedido_id', store.idx],
  ['preferred_store', store.idx],
  ['preferred_store_name', store.nombre],
  ['selected_provincia_id', store.provincia_id],
  ['selected_provincia_name', store.provincia],
];

/** Makes the store the preferred one for this screen and the next ones. */
export function setPreferredStore(shell: Shell, store: PreferredStore): void {
  const work = shell.work;
  work.preferred_store_location = store.idx;
  work.preferred_store_pedido_id = store.idx;
  work.preferred_store_location_name = store.nombre;
  work.preferred_store_pedido = store.nombre;
  work.selected_provincia_id = store.provincia_id;
  work.selected_provincia_name = store.provincia;
  // A failed write keeps the old value; the screen goes on with the new store all the same.
  for (const [key, value] of preferredKeys(store)) shell.ls.lsSet(key, value);
}
