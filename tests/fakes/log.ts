/** Collects diagnostic lines as the web view's log would show them. */
export function recordingLog() {
  const lines: unknown[][] = [];
  return { lines, log: (...parts: unknown[]) => void lines.push(parts) };
}
