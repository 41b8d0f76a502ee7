/** The kind of build, fixed at build time. */
declare global {
  const __HARVELLA_SHELL__: 'web' | 'phone';
}

/**
 * Registers the service worker that keeps the app's own files for offline starts, once the screen
 * has loaded, so that it never competes with the screen's first requests. A web view without
 * service workers, or one that refuses this one, simply stays online-only.
 */
export function keepOfflineCopy(log: (...parts: unknown[]) => void = console.log): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('sw.js')
      .catch((error: unknown) => log('Offline copy unavailable:', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
