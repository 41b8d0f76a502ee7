import type { AppContext } from '../context';
import { type Db, statement } from '../db';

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
 * typed (normalised), so an unknown address locks exactly like a known one, and by the client's
 * address (`clientKey`). `forAccount` false charges the attempt to this client alone.
 * Failures past their window are not deleted here but by `sweepCounts`, off the answering path.
 */
export function reserveAttempt(
  ctx: AppContext,
  email: string,
  client: string,
  forAccount = true,
): Reservation {
  const { db } = ctx;
  return db
    .transaction((): Reservation => {
      const now = ctx.now();
      const { clientMaxFailures, accountMaxFailures } = ctx.lockout;
      const byClient = statement(
        db,
        'SELECT COUNT(*) FROM login_failures WHERE email = ? AND client = ? AND at > ?',
      )
        .pluck()
        .get(email, client, now - CLIENT_LOCK_MS) as number;
      if (byClient >= clientMaxFailures) return { ok: false, msg: MSG_CLIENT_LOCKED };
      const byAccount = statement(
        db,
        'SELECT COUNT(*) FROM login_failures WHERE email = ? AND counts_for_account = 1 AND at > ?',
      )
        .pluck()
        .get(email, now - ACCOUNT_WINDOW_MS) as number;
      if (byAccount >= accountMaxFailures) return { ok: false, msg: MSG_ACCOUNT_LOCKED };
      const row = statement(
        db,
        'INSERT INTO login_failures (email, client, counts_for_account, at) VALUES (?, ?, ?, ?)',
      ).run(email, client, forAccount ? 1 : 0, now);
      return { ok: true, id: Number(row.lastInsertRowid) };
    })
    .immediate();
}

/** The check never ran (no hashing thread was free): the attempt does not count. */
export function releaseAttempt(ctx: AppContext, id: number): void {
  statement(ctx.db, 'DELETE FROM login_failures WHERE id = ?').run(id);
}

/**
 * The password was right: this client's failures for the account are forgotten. Other clients'
 * failures stay, so a correct sign-in does not give an attacker elsewhere a fresh allowance.
 */
export function attemptSucceeded(ctx: AppContext, email: string, client: string): void {
  statement(ctx.db, 'DELETE FROM login_failures WHERE email = ? AND client = ?').run(email, client);
}

/** Rows one sweep step deletes: a step holds the thread for a fraction of a millisecond. */
const SWEEP_BATCH = 500;

/**
 * Deletes one batch of the counts older than any window reads, under their time index; true while
 * some may be left. The app runs it on a timer, a batch per turn, so no attempt pays for the ones
 * before it.
 */
export function sweepCounts(db: Db, now: number, recoveryWindowMs: number): boolean {
  const failures = statement(
    db,
    'DELETE FROM login_failures WHERE id IN (SELECT id FROM login_failures WHERE at <= ? ORDER BY at LIMIT ?)',
  ).run(now - Math.max(ACCOUNT_WINDOW_MS, CLIENT_LOCK_MS), SWEEP_BATCH).changes;
  const requests = statement(
    db,
    'DELETE FROM recovery_requests WHERE id IN (SELECT id FROM recovery_requests WHERE at <= ? ORDER BY at LIMIT ?)',
  ).run(now - recoveryWindowMs, SWEEP_BATCH).changes;
  return failures === SWEEP_BATCH || requests === SWEEP_BATCH;
}
