import type { Shell } from '../shell/shell';

/** Placeholder: the store catalogue decision and first load, run in every screen's script-load phase. */
export function startCatalogue(_shell: Shell): void {}
