import { backendPages } from '../../src/wire/pages';
import { tokenDigest } from '../auth/tokens';
import { type AppContext, absoluteUrl } from '../context';
import { statement } from '../db';

export const RESET_LINK_PATH = backendPages.resetPassword.path;
export const DEFAULT_RECOVERY_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;
/** The window of `recoveryPerHour`. */
export const RECOVERY_WINDOW_MS = HOUR_MS;
const RESET_VALID_MS = HOUR_MS;
/** How long a reset link lasts, as the answer and the mail tell it; keep it in step with RESET_VALID_MS. */
export const RESET_VALID_TEXT = 'una hora';
const RESET_TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

interface Customer {
  id: number;
  email: string;
  nombre: string;
}

/** Counts a recovery request for `email` (normalised) and tells whether it is within the hourly limit. */
export function recoveryAllowed(ctx: AppContext, email: string): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const now = ctx.now();
    // Older requests are left to `sweepCounts`.
    const recent = statement(db, 'SELECT COUNT(*) FROM recovery_requests WHERE email = ? AND at > ?')
      .pluck()
      .get(email, now - RECOVERY_WINDOW_MS) as number;
    if (recent >= ctx.recoveryPerHour) return false;
    statement(db, 'INSERT INTO recovery_requests (email, at) VALUES (?, ?)').run(email, now);
    return true;
  })();
}

/** Writes the recovery mail to the outbox; returns the outbox row id. */
export function queueRecoveryMail(ctx: AppContext, customer: Customer): number {
  const token = ctx.randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db.transaction(() => {
    // Only the newest link works: the older ones end with it.
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
      .run(now, customer.id);
    ctx.db
      .prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), customer.id, now + RESET_VALID_MS);
  })();
  const link = absoluteUrl(ctx, `${RESET_LINK_PATH}?token=${token}`);
  const body = [
    `Hola ${customer.nombre}:`,
    '',
    'Recibimos un pedido para restablecer la contraseña de tu cuenta Harvella.',
    `Para elegir una contraseña nueva entrá en este enlace. Vale por ${RESET_VALID_TEXT} y se puede usar una sola vez:`,
    link,
    '',
    'Si no lo pediste vos, ignorá este correo: tu contraseña actual sigue funcionando.',
    '',
    'Harvella',
  ].join('\n');
  const result = ctx.db
    .prepare('INSERT INTO outbox (destinatario, asunto, cuerpo, created_at) VALUES (?, ?, ?, ?)')
    .run(customer.email, 'Harvella: restablecé tu contraseña', body, now);
  return Number(result.lastInsertRowid);
}

/** The customer id a reset link stands for, while it is unused and in time. */
export function resetCustomer(ctx: AppContext, token: string | undefined): number | undefined {
  if (token === undefined || !RESET_TOKEN.test(token)) return undefined;
  const id = ctx.db
    .prepare(
      'SELECT customer_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .pluck()
    .get(tokenDigest(token), ctx.now());
  return typeof id === 'number' ? id : undefined;
}

/**
 * Spends the link and, when it was still good, sets the new password hash and signs the customer out
 * everywhere. False when the link was spent or ended meanwhile (two sends of the form at once).
 */
export function completeReset(
  ctx: AppContext,
  token: string,
  customerId: number,
  passwordHash: string,
): boolean {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const spent = ctx.db
      .prepare(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND customer_id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, tokenDigest(token), customerId, now);
    if (spent.changes !== 1) return false;
    ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
    ctx.db.prepare('DELETE FROM access_tokens WHERE customer_id = ?').run(customerId);
    ctx.db
      .prepare('DELETE FROM login_failures WHERE email = (SELECT email FROM customers WHERE id = ?)')
      .run(customerId);
    return true;
  })();
}
