import { randomBytes } from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { DEFAULT_RECOVERY_PER_HOUR, RECOVERY_WINDOW_MS } from './accounts/recovery';
import { DEFAULT_ACCOUNT_MAX_FAILURES, DEFAULT_LOGIN_MAX_FAILURES, sweepCounts } from './auth/loginLimit';
import {
  createHashPool,
  DEFAULT_HASH_THREADS,
  DEFAULT_SCRYPT_N,
  type Hasher,
  type PoolOptions,
  QUEUE_PER_THREAD,
} from './auth/passwords';
import type { AppContext } from './context';
import type { Db } from './db';
import { frameworkErrorOptions, spanishErrors } from './http/errors';
import { BODY_LIMIT, capFields, parseFields } from './http/fields';
import { securityHeaders } from './http/headers';
import { DEFAULT_LIMITS, type Limits, registerLimits } from './http/limits';
import { accountDeletionRoutes } from './routes/accountDeletion';
import { accountDeletionPageRoutes } from './routes/accountDeletionPage';
import { accountRoutes } from './routes/accounts';
import { apiDocsRoutes } from './routes/apiDocs';
import { contentRoutes } from './routes/content';
import { discountRoutes } from './routes/discounts';
import { passwordResetRoutes } from './routes/passwordReset';
import { privacyPageRoutes } from './routes/privacyPage';
import { pushRoutes } from './routes/push';
import { staticRoutes } from './routes/static';
import { storeRoutes } from './routes/stores';
import type { LockoutSettings, TrustProxy } from './settings';

export interface AppOptions {
  db: Db;
  /** Absolute address that picture addresses in answers start with; a function when known only later. */
  publicUrl: string | (() => string);
  /** Folder of the built app, served at "/". */
  distDir?: string;
  scryptN?: number;
  /** Failures one client may make for one account before it is refused for that account. */
  loginMaxFailures?: number;
  accountMaxFailures?: number;
  /** Per-client request limits; those not given keep their defaults. */
  limits?: Partial<Limits>;
  hashPool?: Partial<PoolOptions>;
  /** Used instead of a pool of its own; closed with the app. */
  hasher?: Hasher;
  recoveryPerHour?: number;
  now?: () => number;
  randomBytes?: (size: number) => Buffer;
  logger?: FastifyServerOptions['logger'];
  /** A log line for each request and its answer; off unless asked for. */
  requestLog?: boolean;
  /** Behind reverse proxies: whose forwarded address counts as the client's. Off: the socket's address. */
  trustProxy?: TrustProxy;
  /** How long a connection may take over its headers, its whole request, and how long it may stay quiet. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 15_000 };

/** How often expired counts are swept, a batch per turn of the event loop until none is left. */
const SWEEP_EVERY_MS = 60_000;

// Reset links carry their token in the query: request logs must not.
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[oculto]');
}

// Parses like a stored hash and costs a full check at the current cost, but matches nothing.
function unmatchableHash(n: number, random: (size: number) => Buffer): string {
  return `scrypt$${n}$8$1$${random(16).toString('base64')}$${random(32).toString('base64')}`;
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
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseFields },
    // Each hop is trusted by its address only: a client that reaches the backend directly is never a proxy.
    ...(options.trustProxy === undefined ? {} : { trustProxy: [...options.trustProxy] }),
    // A client that trickles its headers or body, or goes quiet, is cut off rather than held open.
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: Math.min(5000, timeouts.idleMs),
    ...frameworkErrorOptions,
    logController: new LogController({ disableRequestLogging: !options.requestLog }),
  });
  const publicUrl = options.publicUrl;
  const threads = options.hashPool?.threads ?? DEFAULT_HASH_THREADS;
  const hasher =
    options.hasher ??
    createHashPool({ threads, queue: options.hashPool?.queue ?? threads * QUEUE_PER_THREAD });
  app.addHook('onClose', () => hasher.close());
  const sweep = () => {
    if (sweepCounts(options.db, (options.now ?? Date.now)(), RECOVERY_WINDOW_MS))
      sweeper = setImmediate(sweep);
  };
  let sweeper: NodeJS.Immediate | undefined;
  const sweepTimer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweepTimer);
    if (sweeper) clearImmediate(sweeper);
  });
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N;
  const random = options.randomBytes ?? randomBytes;
  const dummy = unmatchableHash(scryptN, random);
  const lockout: LockoutSettings = {
    clientMaxFailures: options.loginMaxFailures ?? DEFAULT_LOGIN_MAX_FAILURES,
    accountMaxFailures: options.accountMaxFailures ?? DEFAULT_ACCOUNT_MAX_FAILURES,
  };
  const ctx: AppContext = {
    db: options.db,
    publicUrl: typeof publicUrl === 'function' ? publicUrl : () => publicUrl,
    scryptN,
    hasher,
    dummyHash: () => dummy,
    lockout,
    recoveryPerHour: options.recoveryPerHour ?? DEFAULT_RECOVERY_PER_HOUR,
    now: options.now ?? Date.now,
    randomBytes: random,
    log: app.log,
  };

  await securityHeaders(app);
  spanishErrors(app, await registerLimits(app, { ...DEFAULT_LIMITS, ...options.limits }));
  await app.register(fastifyFormbody, { parser: parseFields });
  capFields(app);

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      // The app in a phone runs from its own folder, so every API call is cross-origin; no cookies are used.
      reply.header('access-control-allow-origin', '*');
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  accountRoutes(app, ctx);
  accountDeletionRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  privacyPageRoutes(app, ctx);
  accountDeletionPageRoutes(app, ctx);
  storeRoutes(app, ctx);
  discountRoutes(app, ctx);
  contentRoutes(app, ctx);
  pushRoutes(app, ctx);
  apiDocsRoutes(app, ctx);
  await staticRoutes(app, options.distDir);
  return app;
}
