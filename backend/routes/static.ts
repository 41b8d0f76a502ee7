import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const DEMO_IMAGES = fileURLToPath(new URL('../demo/images/', import.meta.url));

/**
 * True when `pathname` under `root` names a file that really lies inside `root`: no dot folder (the
 * build's `.vite/` manifest) and no symbolic link leading out of the folder.
 */
export function insideRoot(pathname: string, root: string): boolean {
  // `pathname` arrives decoded, as the file's own path below the root.
  if (pathname.split(/[/\\]/).some((segment) => segment.startsWith('.'))) return false;
  let real: string;
  try {
    real = realpathSync(join(root, pathname));
  } catch {
    // Missing: the static server answers 404 itself.
    return true;
  }
  const realRoot = realpathSync(root);
  return real === realRoot || real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
}

const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const screenPolicies = new Map<string, { mtimeMs: number; policy: string | undefined }>();

/** The policy a screen states in its own markup, as a header too (where framing can also be refused). */
export function screenPolicy(file: string, mtimeMs: number): string | undefined {
  const known = screenPolicies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const content = META_CSP.exec(readFileSync(file, 'utf8'))?.[1];
  const policy =
    content && `${content.replace(/&quot;/g, '"').replace(/&amp;/g, '&')}; frame-ancestors 'none'`;
  screenPolicies.set(file, { mtimeMs, policy });
  return policy;
}

function screenHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
  stat: { mtimeMs: number },
): void {
  if (!file.endsWith('.html')) return;
  const policy = screenPolicy(file, stat.mtimeMs);
  if (policy) res.setHeader('content-security-policy', policy);
}

/** The app's built files, the phone bridge stand-in and the demo pictures. */
export async function staticRoutes(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  // In a browser there is no phone bridge; an empty script lets the screens load as on a phone without one.
  app.get('/cordova.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(''),
  );
  app.get('/', async (_request, reply) => reply.redirect('/index.html'));
  await app.register(fastifyStatic, {
    root: DEMO_IMAGES,
    prefix: '/demo/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    allowedPath: insideRoot,
  });
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      allowedPath: insideRoot,
      setHeaders: screenHeaders,
    });
  } else if (distDir) {
    app.log.warn({ distDir }, 'app folder not found; serving the API and demo pictures only');
  }
}
