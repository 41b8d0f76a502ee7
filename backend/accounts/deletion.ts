import type { AppContext } from '../context';

/**
 * Removes the customer and everything that names them, in one transaction: a failure half-way leaves
 * the account whole. The e-mail is freed for a new sign-up.
 */
export function deleteCustomer(ctx: AppContext, customerId: number, email: string): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM coupons WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM opinions WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM job_applications WHERE customer_id = ?').run(customerId);
    // A report names its customer only by the id the phone claimed; a claim of this id goes too.
    db.prepare('DELETE FROM push_subscriptions WHERE customer_id = ? OR cliente_idx_declarado = ?').run(
      customerId,
      customerId,
    );
    db.prepare('DELETE FROM outbox WHERE destinatario = ?').run(email);
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
    // Tokens, devices and reset links go with the row (ON DELETE CASCADE).
    db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
  })();
}
