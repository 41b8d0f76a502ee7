import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const DEMO_IMAGES = fileURLToPath(new URL('../demo/images/', import.meta.url));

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
  });
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, index: false });
  } else if (distDir) {
    app.log.warn({ distDir }, 'app folder not found; serving the API and demo pictures only');
  }
}
