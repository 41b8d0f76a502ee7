import type { FastifyInstance } from 'fastify';
import { backendPages } from '../../src/wire/pages';
import { deleteCustomer } from '../accounts/deletion';
import { checkPassword } from '../auth/passwordCheck';
import type { AppContext } from '../context';
import { messageForStatus } from '../http/answers';
import { fieldsOf, trimmed } from '../http/fields';
import { escapeHtml, sendWebPage } from '../http/webPage';
import { normalizeEmail } from '../lib/email';
import { MSG_DELETED } from './accountDeletion';
import { MSG_WRONG_LOGIN } from './accounts';

export const DELETE_ACCOUNT_PAGE_PATH = backendPages.deleteAccountPage.path;

const TITLE = 'Eliminar tu cuenta Harvella';
const MSG_MISSING = 'Ingresá tu e-mail y tu contraseña.';
const MSG_UNCONFIRMED = 'Marcá la casilla para confirmar que querés eliminar tu cuenta.';

const INTRO = `<p>Si ya no tenés la app, podés eliminar tu cuenta desde acá. Se borran tu cuenta y todos sus datos: cupones, opiniones, postulaciones, dispositivos y suscripciones a notificaciones. No se puede deshacer.</p>
<p>Con la app, también podés hacerlo en “Mi cuenta”, con el botón “Eliminar mi cuenta”.</p>`;

function form(email = '', problem = ''): string {
  return `<section>
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}${INTRO}
<form method="post" action="${DELETE_ACCOUNT_PAGE_PATH}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" autocapitalize="off" spellcheck="false" required value="${escapeHtml(email)}">
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="confirm"><input type="checkbox" name="confirmo" value="si" required>Entiendo que mi cuenta y sus datos se eliminan para siempre.</label>
<button type="submit">Eliminar mi cuenta</button>
</form>
</section>`;
}

interface CustomerLogin {
  id: number;
  email: string;
  password_hash: string;
}

/**
 * The web page where a customer deletes the account without the app: signed in by e-mail and
 * password under the same lockout as every sign-in, then deleted as the app's route deletes it.
 */
export function accountDeletionPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    // A refusal of the limits or a full hashing queue reads as a page here, not as the API's JSON.
    scope.setErrorHandler((error, request, reply) => {
      const code = (error as { statusCode?: unknown }).statusCode;
      const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
      if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
      return sendWebPage(
        reply,
        TITLE,
        `<section><p class="problem" role="alert">${escapeHtml(messageForStatus(status))}</p>
<p><a href="${DELETE_ACCOUNT_PAGE_PATH}">Volver a intentar</a></p></section>`,
        status,
      );
    });

    scope.get(DELETE_ACCOUNT_PAGE_PATH, async (_request, reply) => sendWebPage(reply, TITLE, form()));

    scope.post(DELETE_ACCOUNT_PAGE_PATH, async (request, reply) => {
      const fields = fieldsOf(request.body);
      const typed = trimmed(fields, 'email');
      const password = fields.password ?? '';
      if (!typed || !password) return sendWebPage(reply, TITLE, form(typed, MSG_MISSING));
      if (fields.confirmo !== 'si') return sendWebPage(reply, TITLE, form(typed, MSG_UNCONFIRMED));
      const email = normalizeEmail(typed);
      const row = ctx.db
        .prepare('SELECT id, email, password_hash FROM customers WHERE email = ?')
        .get(email) as CustomerLogin | undefined;
      const check = await checkPassword(ctx, {
        email,
        client: request.ip,
        password,
        storedHash: row?.password_hash,
      });
      if (check.kind === 'locked') return sendWebPage(reply, TITLE, form(typed, check.msg));
      if (check.kind === 'mismatch' || !row) {
        request.log.info('web account deletion refused');
        return sendWebPage(reply, TITLE, form(typed, MSG_WRONG_LOGIN));
      }
      deleteCustomer(ctx, row.id, row.email);
      request.log.info({ cliente_idx: row.id }, 'account deleted on the web');
      return sendWebPage(
        reply,
        TITLE,
        `<section><p class="done" role="status">${escapeHtml(MSG_DELETED)}</p><p>Podés volver a registrarte con el mismo e-mail cuando quieras.</p></section>`,
      );
    });
  });
}
