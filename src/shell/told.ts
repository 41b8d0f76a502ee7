import type { Shell } from './shell';

/** The volatile key that carries a failure's message to the home screen that follows it. */
export const TOLD_KEY = 'aviso_mostrado';
/** A message older than this belongs to an earlier visit, not to the move that follows it. */
const CARRY_MS = 60_000;

/**
 * Before a failure's move home: the message just shown, so that the home screen does not show it
 * again when the same cause fails one of its own requests.
 */
export function carryMessage(shell: Shell, text: string): void {
  try {
    shell.platform.volatile.setItem(TOLD_KEY, JSON.stringify({ text, at: shell.platform.web.now() }));
  } catch (error) {
    shell.log(`Error setting '${TOLD_KEY}' in sessionStorage:`, error);
  }
}

/** The message the previous screen carried here, taken once: later failures on this screen speak again. */
export function takeCarriedMessage(shell: Shell): string | null {
  try {
    const stored = shell.platform.volatile.getItem(TOLD_KEY);
    if (stored === null) return null;
    shell.platform.volatile.removeItem(TOLD_KEY);
    const { text, at } = JSON.parse(stored) as { text?: unknown; at?: unknown };
    const fresh = typeof at === 'number' && Math.abs(shell.platform.web.now() - at) <= CARRY_MS;
    return fresh && typeof text === 'string' ? text : null;
  } catch (error) {
    shell.log(`Error reading '${TOLD_KEY}' from sessionStorage:`, error);
    return null;
  }
}
