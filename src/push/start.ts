import type { Shell } from '../shell/shell';

/** Placeholder: the push registration, requested in every screen's window-load phase. */
export function startPushRegistration(_shell: Shell): void {}
