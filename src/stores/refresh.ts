import type { Shell } from '../shell/shell';

/** Placeholder: the home screen's refresh of the store catalogue. */
export function refresh_store_locations(_shell: Shell): void {}
