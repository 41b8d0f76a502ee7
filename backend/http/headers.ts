import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** For everything but the screens, which carry their own (see the static files): JSON needs nothing. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** nosniff, no referrer, no framing and the other safe defaults on every answer. */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app in a phone runs from its own folder and shows the backend's pictures from there.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
