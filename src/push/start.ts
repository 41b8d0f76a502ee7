import type { Shell } from '../shell/shell';

/**
 * Requested once per screen in the window-load phase; the work waits for device-ready, which reaches
 * each handler exactly once, also when the bridge signalled before this one was registered.
 */
export function initializeOneSignal(shell: Shell): void {
  if (shell.user.oneSignalInitialized) {
    shell.log('[OneSignal] Already initialized on this screen');
    return;
  }
  shell.onDeviceReady(() => {
    const plugin = shell.platform.bridge.oneSignal();
    // Most screens have no bridge: they never load the registration at all.
    if (plugin == null) {
      shell.log('[OneSignal] Push service not available');
      return;
    }
    import('./setup').then(
      ({ setUpPush }) => setUpPush(shell, plugin),
      (error: unknown) => shell.log('[OneSignal] Set-up could not load:', error),
    );
  });
}

export const startPushRegistration = initializeOneSignal;
