import type { AppContext } from '../context';

export const LOGIN_WINDOW_MS = 60 * 60 * 1000;
export const DEFAULT_LOGIN_MAX_FAILURES = 5;

// Counted by the e-mail as typed (normalised), so an unknown address locks exactly like a known one.
export function isLocked(ctx: AppContext, email: string): boolean {
  const failures = ctx.db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE email = ? AND at > ?')
    .pluck()
    .get(email, ctx.now() - LOGIN_WINDOW_MS) as number;
  return failures >= ctx.loginMaxFailures;
}

export function recordFailure(ctx: AppContext, email: string): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_WINDOW_MS);
  ctx.db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now);
}

export function clearFailures(ctx: AppContext, email: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
}
