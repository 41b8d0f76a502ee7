import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { openApiDocument } from '../../src/wire/openapi';
import type { AppContext } from '../context';
import { trimEnd } from '../lib/trim';

/** Where the published document and its readable page are served. */
export const DOCS_PATHS = ['/api/openapi.json', '/api/docs', '/api/docs/redoc.js', '/api/docs/start.js'];

// The two style elements the renderer writes as its script loads, before it knows the nonce: an empty
// one and its scrollbar's rules.
const RENDERER_STYLES = [
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
  "'sha256-QMIg+bpjm3JdElJ388KYke01izlUW0UoNOeKjpMxdgc='",
];

/**
 * The page's own scripts, and the style elements its renderer writes as it draws, which carry the
 * page's nonce; nothing from another address, no code built from text.
 */
export const docsPolicy = (nonce: string): string =>
  [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'nonce-${nonce}' ${RENDERER_STYLES.join(' ')}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

// The renderer's side menu shows its maker's logo from their server; an empty address shows none.
const OUTSIDE_LOGO = '"https://cdn.redoc.ly/redoc/logo-mini.svg"';

let renderer: string | undefined;
/** The renderer's browser bundle from node_modules, read once, with no address outside this backend. */
export function rendererScript(): string {
  if (renderer !== undefined) return renderer;
  const source = readFileSync(
    createRequire(import.meta.url).resolve('redoc/bundles/redoc.standalone.js'),
    'utf8',
  );
  if (!source.includes(OUTSIDE_LOGO)) throw new Error('redoc bundle changed: check its outside addresses');
  renderer = source.replace(OUTSIDE_LOGO, '""');
  return renderer;
}

const page = (nonce: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>Harvella app backend: the wire</title>
<style nonce="${nonce}">body{margin:0}</style>
</head><body><div id="docs" data-nonce="${nonce}"></div>
<script src="docs/redoc.js"></script><script src="docs/start.js"></script>
</body></html>
`;

// Search runs in a worker made from text, which the policy refuses; the document is short.
const START = `const root = document.getElementById('docs');
Redoc.init('openapi.json', {
  nonce: root.dataset.nonce,
  disableSearch: true,
  hideDownloadButton: false,
  expandResponses: '200',
  jsonSampleExpandLevel: 3,
  theme: { typography: { fontFamily: 'system-ui, sans-serif', headings: { fontFamily: 'system-ui, sans-serif' } } },
}, root);
`;

/** The wire contract as an OpenAPI document, and a page that reads it. */
export function apiDocsRoutes(app: FastifyInstance, ctx: Pick<AppContext, 'publicUrl'>): void {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  // The document names this backend as its server, where a reader's requests go; its address is known
  // once the backend listens.
  let served: { address: string; text: string } | undefined;
  app.get('/api/openapi.json', async (_request, reply) => {
    const address = trimEnd(ctx.publicUrl(), '/');
    if (served?.address !== address)
      served = { address, text: JSON.stringify(openApiDocument(version, address)) };
    return reply.type('application/json; charset=utf-8').send(served.text);
  });
  app.get('/api/docs', async (_request, reply) => {
    const nonce = randomBytes(18).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', docsPolicy(nonce))
      .send(page(nonce));
  });
  app.get('/api/docs/redoc.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(rendererScript()),
  );
  app.get('/api/docs/start.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(START),
  );
}
