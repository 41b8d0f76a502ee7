/**
 * Whether the device seems to have a network: the browser's own word, corrected by the last request
 * that either went through or failed for want of a network (a web view may report online on a dead
 * link). Module state, so the HTTP client and the screen share it on one screen.
 */
let lastRequestReached: boolean | null = null;
const watchers: Array<(online: boolean) => void> = [];

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const isOnline = (): boolean => browserOnline() && lastRequestReached !== false;

const tell = () => {
  const online = isOnline();
  for (const watcher of watchers) watcher(online);
};

/** Told by the HTTP client after each request: whether it reached a server at all. */
export function noteRequest(reached: boolean): void {
  if (lastRequestReached === reached) return;
  lastRequestReached = reached;
  tell();
}

/** Calls `watcher` now and on every change. */
export function watchConnection(watcher: (online: boolean) => void): void {
  if (watchers.length === 0 && typeof window !== 'undefined') {
    window.addEventListener('offline', tell);
    // The browser's word that the network is back outweighs an older failed request.
    window.addEventListener('online', () => {
      lastRequestReached = null;
      tell();
    });
  }
  watchers.push(watcher);
  watcher(isOnline());
}
