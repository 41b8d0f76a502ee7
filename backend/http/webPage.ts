import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { dropSpans } from '../lib/spans';

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const LOGO = dropSpans(
  readFileSync(new URL('../../src/public/images/logo.svg', import.meta.url), 'utf8'),
  '<?xml',
  '>',
)
  .replace('<svg ', '<svg width="160" height="48" ')
  .trim();

const STYLE = `*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#fbf3e6;color:#3b2216;line-height:1.5}
header{background:#5a3320;padding:12px 16px}
main{max-width:40rem;margin:0 auto;padding:16px}
h1{font-size:1.4rem;margin:.4em 0 .6em}
h2{font-size:1.05rem;margin:1.2em 0 .3em}
a{color:#8a2a12}
main>section{background:#fff;border:1px solid #f0dcc2;border-radius:12px;padding:16px;overflow-wrap:anywhere}
label{display:block;font-weight:600;margin:.8em 0 .3em}
input[type=email],input[type=password]{display:block;width:100%;padding:.7em;font-size:1rem;border:1px solid #b89472;border-radius:8px}
.confirm{display:flex;gap:.6em;align-items:flex-start;font-weight:400}
.confirm input{width:1.3em;height:1.3em;margin:.15em 0 0;flex:none}
button{display:block;width:100%;margin:1.2em 0 .4em;padding:.8em;font-size:1rem;font-weight:700;color:#fff;background:#a3231a;border:0;border-radius:8px}
.problem{background:#fde8e4;border-left:4px solid #a3231a;padding:.6em .8em;font-weight:600}
.done{background:#e8f4e4;border-left:4px solid #2f6b2a;padding:.6em .8em;font-weight:600}`;

/**
 * The policy of the backend's own web pages: no script at all, the one style block `style` allowed by
 * its hash, forms only to this backend, no framing.
 */
export const webPagePolicy = (style: string): string =>
  [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

export const WEB_PAGE_CSP = webPagePolicy(STYLE);

/** A whole page in Spanish around `body`, which must be markup already escaped. */
export function sendWebPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', WEB_PAGE_CSP)
    .send(`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Harvella</title>
<style>${STYLE}</style>
</head>
<body>
<header>${LOGO}</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`);
}
