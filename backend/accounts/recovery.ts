import { tokenDigest } from '../auth/tokens';
import { type AppContext, absoluteUrl } from '../context';

export const RESET_LINK_PATH = '/restablecer';
const RESET_VALID_MS = 60 * 60 * 1000;
/** How long a reset link lasts, as the answer and the mail tell it; keep it in step with RESET_VALID_MS. */
export const RESET_VALID_TEXT = 'una hora';
const RESET_TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

interface Customer {
  id: number;
  email: string;
  nombre: string;
}

/** Writes the recovery mail to the outbox; returns the outbox row id. */
export function queueRecoveryMail(ctx: AppContext, customer: Customer): number {
  const token = ctx.randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(token), customer.id, now + RESET_VALID_MS);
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

/** Sets the new password hash, spends the link and signs the customer out everywhere. */
export function completeReset(
  ctx: AppContext,
  token: string,
  customerId: number,
  passwordHash: string,
): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?')
      .run(now, tokenDigest(token));
    ctx.db.prepare('DELETE FROM access_tokens WHERE customer_id = ?').run(customerId);
    ctx.db
      .prepare('DELETE FROM login_failures WHERE email = (SELECT email FROM customers WHERE id = ?)')
      .run(customerId);
  })();
}
