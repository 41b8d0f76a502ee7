import type { Shell } from '../shell/shell';
import { needsDefaultStore, needsStoreRefresh } from './catalogue-decision';

/**
 * Script-load phase of every screen: loads the catalogue when the copy is missing or stale, and on a
 * start without a preferred store also looks for the nearest one. The loader ships only to starts that need it.
 */
export function startCatalogue(shell: Shell): void {
  const w = shell.work;
  const state = {
    stores: w.store_locations,
    stores_saved: w.stores_saved,
    store_pedido_id: w.preferred_store_pedido_id,
    time_now: w.time_now,
    refresh: w.refresh,
  };
  const firstStart = needsDefaultStore(state);
  if (!firstStart && !needsStoreRefresh(state)) return;
  import('./catalogue').then(
    (catalogue) => {
      void catalogue.loadStoresSync(shell);
      if (firstStart) void catalogue.askNearestStore(shell);
    },
    (error: unknown) => shell.log('Store catalogue could not load:', error),
  );
}
