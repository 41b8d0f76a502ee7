import { PASSWORD_MAX } from '../accounts/signupChecks';
import type { AppContext } from '../context';
import { clientKey } from '../lib/client';
import { attemptSucceeded, releaseAttempt, reserveAttempt } from './loginLimit';
import { HashingBusy } from './passwords';

export type PasswordCheck = { kind: 'match' } | { kind: 'mismatch' } | { kind: 'locked'; msg: string };

/**
 * Checks a customer's password under the sign-in lockout: every route that takes a password for an
 * account calls this. `storedHash` undefined means no such account; it still costs a hash, so the
 * time taken does not tell which addresses have accounts. A password too long to be real is refused
 * without hashing and counts against the client only. An IPv6 client counts by its /64. Throws `HashingBusy` when no thread is free.
 */
export async function checkPassword(
  ctx: AppContext,
  attempt: { email: string; client: string; password: string; storedHash: string | undefined },
): Promise<PasswordCheck> {
  const { email, password, storedHash } = attempt;
  const client = clientKey(attempt.client);
  const plausible = [...password].length <= PASSWORD_MAX;
  // Shed before counting: a flood of attempts that find every thread busy then writes nothing.
  if (plausible && ctx.hasher.full?.()) throw new HashingBusy();
  const reservation = reserveAttempt(ctx, email, client, plausible);
  if (!reservation.ok) return { kind: 'locked', msg: reservation.msg };
  if (!plausible) return { kind: 'mismatch' };
  let matches: boolean;
  try {
    matches = await ctx.hasher.verify(password, storedHash ?? ctx.dummyHash());
  } catch (error) {
    releaseAttempt(ctx, reservation.id);
    throw error;
  }
  if (!matches || storedHash === undefined) return { kind: 'mismatch' };
  attemptSucceeded(ctx, email, client);
  return { kind: 'match' };
}
