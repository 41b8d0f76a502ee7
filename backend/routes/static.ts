import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { trimEnd } from '../lib/trim';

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

/**
 * The offline copy's worker fetches the app's own files into its cache; the policy a worker script
 * arrives with governs its fetches, so the one for plain files (which allows nothing) would stop it.
 */
export const WORKER_CSP = "default-src 'none'; connect-src 'self'; script-src 'self'; frame-ancestors 'none'";

/** The policy of a screen or of the worker; other files keep the strict one set for every answer. */
function policyHeader(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
  stat: { mtimeMs: number },
  worker: string,
): void {
  const policy = file.endsWith('.html')
    ? screenPolicy(file, stat.mtimeMs)
    : resolve(file) === worker
      ? WORKER_CSP
      : undefined;
  if (policy) res.setHeader('content-security-policy', policy);
}

/** A year: the longest lifetime caches honour, for files whose name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before each use: a screen always meets the code it was built with. */
export const REVALIDATE = 'no-cache';

/** The build names the files under assets/ after their content; everything else keeps its name. */
export function cacheControlFor(distDir: string, file: string): string {
  const assets = `${trimEnd(distDir, '\\/')}${sep}assets${sep}`;
  return file.startsWith(assets) ? IMMUTABLE : REVALIDATE;
}

/** Text files travel compressed, brotli where the client takes it, else gzip. */
async function compression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A quality that compresses a screen's code in a millisecond or two, close to the best size.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

const EMPTY_BRIDGE_ETAG = '"empty-bridge-1"';

/** The app's built files, the phone bridge stand-in and the demo pictures. */
export async function staticRoutes(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  // In a browser there is no phone bridge; a web build brings an empty one, and without it an empty
  // script lets the screens load as on a phone without one, revalidated by its validator like the rest.
  if (!(distDir && existsSync(join(distDir, 'cordova.js'))))
    app.get('/cordova.js', async (request, reply) => {
      reply.type('application/javascript; charset=utf-8').header('cache-control', REVALIDATE);
      reply.header('etag', EMPTY_BRIDGE_ETAG);
      if (request.headers['if-none-match'] === EMPTY_BRIDGE_ETAG) return reply.code(304).send();
      return reply.send('');
    });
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
    const worker = resolve(distDir, 'sw.js');
    await app.register(async (scope) => {
      await compression(scope);
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        decorateReply: false,
        index: false,
        dotfiles: 'ignore',
        allowedPath: insideRoot,
        cacheControl: false,
        setHeaders: (res, file, stat) => {
          res.setHeader('cache-control', cacheControlFor(distDir, file));
          policyHeader(res, file, stat, worker);
        },
      });
    });
  } else if (distDir) {
    app.log.warn({ distDir }, 'app folder not found; serving the API and demo pictures only');
  }
}
