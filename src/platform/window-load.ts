/**
 * Runs `start` once the screen has loaded, at once when it already has. Kept apart from the page
 * toolkit so that a screen waiting for its load event loads nothing else before it.
 */
export function afterWindowLoad(start: () => Promise<void>): void {
  const run = () => start().catch((error: unknown) => console.error('The app could not start:', error));
  if (document.readyState === 'complete') void run();
  else window.addEventListener('load', () => void run(), { once: true });
}
