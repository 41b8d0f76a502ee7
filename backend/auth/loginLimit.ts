import type { AppContext } from '../context';

/** A client that fails this often for one account is refused for that account for `CLIENT_LOCK_MS`. */
export const DEFAULT_LOGIN_MAX_FAILURES = 5;
export const CLIENT_LOCK_MS = 15 * 60 * 1000;
/** The account itself locks only past this many failures within `ACCOUNT_WINDOW_MS`, from any clients. */
export const DEFAULT_ACCOUNT_MAX_FAILURES = 100;
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000;

export const MSG_CLIENT_LOCKED =
  'Demasiados intentos fallidos. Esperá 15 minutos e intentá nuevamente, o recuperá tu contraseña.';
export const MSG_ACCOUNT_LOCKED =
  'Demasiados intentos fallidos. Esperá una hora e intentá nuevamente, o recuperá tu contraseña.';

/** A password check that may go ahead, already counted as a failure until it is settled. */
export type Reservation = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Checks the limits and counts the attempt in one step, before any hash is computed: concurrent
 * attempts then cannot all pass a check that none of them has counted yet. Keyed by the e-mail as
 * typed (normalised), so an unknown address locks exactly like a known one.
 * `forAccount` false charges the attempt to this client alone.
 */
export function reserveAttempt(
  ctx: AppContext,
  email: string,
  client: string,
  forAccount = true,
): Reservation {
  return ctx.db
    .transaction((): Reservation => {
      const now = ctx.now();
      const { clientMaxFailures, accountMaxFailures } = ctx.lockout;
      ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - ACCOUNT_WINDOW_MS);
      const byClient = ctx.db
        .prepare('SELECT COUNT(*) FROM login_failures WHERE email = ? AND client = ? AND at > ?')
        .pluck()
        .get(email, client, now - CLIENT_LOCK_MS) as number;
      if (byClient >= clientMaxFailures) return { ok: false, msg: MSG_CLIENT_LOCKED };
      const byAccount = ctx.db
        .prepare('SELECT COUNT(*) FROM login_failures WHERE email = ? AND counts_for_account = 1 AND at > ?')
        .pluck()
        .get(email, now - ACCOUNT_WINDOW_MS) as number;
      if (byAccount >= accountMaxFailures) return { ok: false, msg: MSG_ACCOUNT_LOCKED };
      const row = ctx.db
        .prepare('INSERT INTO login_failures (email, client, counts_for_account, at) VALUES (?, ?, ?, ?)')
        .run(email, client, forAccount ? 1 : 0, now);
      return { ok: true, id: Number(row.lastInsertRowid) };
    })
    .immediate();
}

/** The check never ran (no hashing thread was free): the attempt does not count. */
export function releaseAttempt(ctx: AppContext, id: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE id = ?').run(id);
}

/**
 * The password was right: this client's failures for the account are forgotten. Other clients'
 * failures stay, so a correct sign-in does not give an attacker elsewhere a fresh allowance.
 */
export function attemptSucceeded(ctx: AppContext, email: string, client: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE email = ? AND client = ?').run(email, client);
}
