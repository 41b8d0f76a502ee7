import type { FastifyInstance } from 'fastify';
import { type AnswerOf, wire } from '../../src/wire/contract';
import { deleteCustomer } from '../accounts/deletion';
import { checkPassword } from '../auth/passwordCheck';
import { customerFromFields } from '../auth/tokens';
import type { AppContext } from '../context';
import { MSG_SESSION, refuse } from '../http/answers';
import { requestFields } from '../http/fields';

export const MSG_DELETED = 'Tu cuenta y sus datos fueron eliminados.';
export const MSG_WRONG_PASSWORD = 'La contraseña no es correcta.';
const MSG_NO_PASSWORD = 'Ingresá tu contraseña para eliminar tu cuenta.';

/** POST /api/delete_account.php: the token proves the session, the password proves the person. */
export function accountDeletionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(wire.deleteAccount.path, async (request, reply) => {
    const fields = requestFields(wire.deleteAccount, request.body);
    const customerId = customerFromFields(ctx, fields);
    if (customerId === undefined) return refuse(reply, MSG_SESSION);
    const password = fields.password ?? '';
    if (!password) return refuse(reply, MSG_NO_PASSWORD);
    const row = ctx.db.prepare('SELECT email, password_hash FROM customers WHERE id = ?').get(customerId) as
      | { email: string; password_hash: string }
      | undefined;
    if (!row) return refuse(reply, MSG_SESSION);
    // A wrong password here counts as a failed sign-in, so this route is no way around the lockout.
    const check = await checkPassword(ctx, {
      email: row.email,
      client: request.ip,
      password,
      storedHash: row.password_hash,
    });
    if (check.kind === 'locked') return refuse(reply, check.msg);
    if (check.kind === 'mismatch') {
      request.log.info({ cliente_idx: customerId }, 'account deletion refused');
      return refuse(reply, MSG_WRONG_PASSWORD);
    }
    deleteCustomer(ctx, customerId, row.email);
    request.log.info({ cliente_idx: customerId }, 'account deleted');
    return { status: 'OK', msg: MSG_DELETED } satisfies AnswerOf<'deleteAccount'>;
  });
}
