import { decimalOf } from './store';

/** The texts that the start-up decision reads, as the persistent store holds them. */
export interface CatalogueState {
  stores: string | null;
  stores_saved: string | null;
  store_pedido_id: string | null;
  /** Unix time in whole seconds. */
  time_now: number;
  /** Age limit in seconds. */
  refresh: number;
}

const blank = (text: string | null): boolean => text === null || text === '';

/**
 * The copy is stale when missing or older than the limit. A save time in the future, or one that
 * does not read as a number, counts as fresh: the home screen's refresh rewrites it on its next visit.
 */
export function needsStoreRefresh(state: CatalogueState): boolean {
  if (blank(state.stores) || blank(state.stores_saved)) return true;
  const age = state.time_now - Math.floor(decimalOf(state.stores_saved));
  return age > state.refresh;
}

/** "null" and "undefined" are what a store without an id leaves behind: no preferred store. */
export const hasPreferredStore = (id: string | null): boolean =>
  !(blank(id) || id === 'null' || id === 'undefined');

export const needsDefaultStore = (state: CatalogueState): boolean =>
  !hasPreferredStore(state.store_pedido_id);
