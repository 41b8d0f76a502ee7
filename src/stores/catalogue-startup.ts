import type { Shell } from '../shell/shell';
import { catalogueDue } from './catalogue-decision';

/**
 * Script-load phase of every screen: loads the catalogue when the copy is missing or stale, and on a
 * start without a preferred store also looks for the nearest one. The loader ships only to starts that need it.
 */
export function startCatalogue(shell: Shell): void {
  const { load, firstStart } = catalogueDue(shell.work);
  if (!load) return;
  import('./catalogue').then(
    (catalogue) => {
      void catalogue.loadStoresSync(shell);
      if (firstStart) void catalogue.askNearestStore(shell);
    },
    (error: unknown) => shell.log('Store catalogue could not load:', error),
  );
}
