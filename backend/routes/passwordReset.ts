import type { FastifyInstance, FastifyReply } from 'fastify';
import { completeReset, RESET_LINK_PATH, resetCustomer } from '../accounts/recovery';
import { PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../accounts/signupChecks';
import type { AppContext } from '../context';
import { fieldsOf, given } from '../http/fields';
import { webPagePolicy } from '../http/webPage';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Every answer of the page has this length, whether the link was good or not: a length that differed
// would tell a good link from a spent one to whoever asks for the headers alone.
const PAGE_BYTES = 4096;

function padded(html: string): string {
  const room = PAGE_BYTES - Buffer.byteLength(html) - '<!---->'.length;
  return room > 0 ? `${html}<!--${' '.repeat(room)}-->` : html;
}

const STYLE = `body{font-family:sans-serif;background:#f7ecd9;color:#4a2614;max-width:26rem;margin:2rem auto;padding:0 1rem}
input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0 1rem;padding:.6rem;font-size:1rem}
button{background:#b3202a;color:#fff;border:0;border-radius:.3rem}`;

/** The other web pages' policy, around this page's own style block. */
export const RESET_PAGE_CSP = webPagePolicy(STYLE);

function page(reply: FastifyReply, body: string): FastifyReply {
  return (
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The link carries the reset token: keep it out of referrers and caches.
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', RESET_PAGE_CSP)
      .send(
        padded(`<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Harvella: nueva contraseña</title>
<style>${STYLE}</style></head>
<body><h1>Harvella</h1>${body}</body></html>`),
      )
  );
}

const MSG_EXPIRED =
  '<p>El enlace no es válido o ya venció. Pedí uno nuevo desde la app, en «¿Olvidaste tu contraseña?».</p>';

function form(token: string, problem = ''): string {
  return `${problem ? `<p><strong>${escapeHtml(problem)}</strong></p>` : ''}
<form method="post" action="${RESET_LINK_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Contraseña nueva<input type="password" name="password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required autocomplete="new-password"></label>
<label>Repetila<input type="password" name="password2" required autocomplete="new-password"></label>
<button type="submit">Guardar</button></form>`;
}

/** The page the recovery mail links to. */
export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(RESET_LINK_PATH, async (request, reply) => {
    const token = given(fieldsOf(request.query), 'token');
    if (resetCustomer(ctx, token) === undefined || token === undefined) return page(reply, MSG_EXPIRED);
    return page(reply, `<p>Elegí tu contraseña nueva.</p>${form(token)}`);
  });

  app.post(RESET_LINK_PATH, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const token = given(fields, 'token');
    const customerId = resetCustomer(ctx, token);
    if (customerId === undefined || token === undefined) return page(reply, MSG_EXPIRED);
    const password = fields.password ?? '';
    const weak = passwordProblem(password);
    if (weak) return page(reply, form(token, weak));
    if (password !== fields.password2) return page(reply, form(token, 'Las dos contraseñas no coinciden.'));
    const hash = await ctx.hasher.hash(password, ctx.scryptN);
    if (!completeReset(ctx, token, customerId, hash)) return page(reply, MSG_EXPIRED);
    request.log.info({ cliente_idx: customerId }, 'password reset');
    return page(
      reply,
      '<p>Listo: tu contraseña fue cambiada. Ya podés ingresar en la app con tu contraseña nueva.</p>',
    );
  });
}
