import type { AppContext } from '../context';
import { clearLogs } from '../db';

/**
 * Removes the customer and everything that names them, in one transaction: a failure half-way leaves
 * the account whole. The e-mail is freed for a new sign-up, and no copy of it stays in the files.
 */
export function deleteCustomer(ctx: AppContext, customerId: number, email: string): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM coupons WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM opinions WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM job_applications WHERE customer_id = ?').run(customerId);
    // Only a subscription the sign-up proved is theirs goes. A phone's claim of this id proves nothing
    // (anyone can send one): the row stays with whoever it belongs to, without the id.
    db.prepare('DELETE FROM push_subscriptions WHERE customer_id = ?').run(customerId);
    db.prepare(
      'UPDATE push_subscriptions SET cliente_idx_declarado = NULL WHERE cliente_idx_declarado = ?',
    ).run(customerId);
    db.prepare('DELETE FROM outbox WHERE destinatario = ?').run(email);
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
    db.prepare('DELETE FROM recovery_requests WHERE email = ?').run(email);
    // Tokens, devices and reset links go with the row (ON DELETE CASCADE).
    db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
  })();
  // The logs still hold the pages as they were before the deletion, the e-mail in them.
  clearLogs(db);
}
