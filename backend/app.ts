import { randomBytes } from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { DEFAULT_LOGIN_MAX_FAILURES } from './auth/loginLimit';
import { DEFAULT_SCRYPT_N } from './auth/passwords';
import type { AppContext } from './context';
import type { Db } from './db';
import { MSG_BAD_REQUEST, MSG_NOT_FOUND, MSG_SERVER, refuse } from './http/answers';
import { accountRoutes } from './routes/accounts';
import { contentRoutes } from './routes/content';
import { discountRoutes } from './routes/discounts';
import { passwordResetRoutes } from './routes/passwordReset';
import { pushRoutes } from './routes/push';
import { staticRoutes } from './routes/static';
import { storeRoutes } from './routes/stores';

export interface AppOptions {
  db: Db;
  /** Absolute address that picture addresses in answers start with; a function when known only later. */
  publicUrl: string | (() => string);
  /** Folder of the built app, served at "/". */
  distDir?: string;
  scryptN?: number;
  loginMaxFailures?: number;
  now?: () => number;
  randomBytes?: (size: number) => Buffer;
  logger?: FastifyServerOptions['logger'];
  /** A log line for each request and its answer; off unless asked for. */
  requestLog?: boolean;
}

// Reset links carry their token in the query: request logs must not.
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[oculto]');
}

/** The backend as a Fastify instance, routes registered, not listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
          },
        };
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    logController: new LogController({ disableRequestLogging: !options.requestLog }),
  });
  const publicUrl = options.publicUrl;
  const ctx: AppContext = {
    db: options.db,
    publicUrl: typeof publicUrl === 'function' ? publicUrl : () => publicUrl,
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    loginMaxFailures: options.loginMaxFailures ?? DEFAULT_LOGIN_MAX_FAILURES,
    now: options.now ?? Date.now,
    randomBytes: options.randomBytes ?? randomBytes,
    log: app.log,
  };

  await app.register(fastifyFormbody);

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      // The app in a phone runs from its own folder, so every API call is cross-origin; no cookies are used.
      reply.header('access-control-allow-origin', '*');
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => refuse(reply, MSG_NOT_FOUND, 404));
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return refuse(reply, status === 500 ? MSG_SERVER : MSG_BAD_REQUEST, status);
  });

  accountRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  storeRoutes(app, ctx);
  discountRoutes(app, ctx);
  contentRoutes(app, ctx);
  pushRoutes(app, ctx);
  await staticRoutes(app, options.distDir);
  return app;
}
