import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { type RouteName, wire } from '../../src/wire/contract';
import { backendPages, type PageName } from '../../src/wire/pages';

/** At most `max` requests per client address within `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export type LimitName =
  'signIn' | 'signUp' | 'recovery' | 'resetPage' | 'deleteAccount' | 'forms' | 'push' | 'coupons' | 'other';
export type Limits = Record<LimitName, Limit>;

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  signIn: { max: 20, windowMs: 10 * MINUTE },
  signUp: { max: 10, windowMs: 60 * MINUTE },
  recovery: { max: 5, windowMs: 15 * MINUTE },
  resetPage: { max: 20, windowMs: 15 * MINUTE },
  deleteAccount: { max: 10, windowMs: 15 * MINUTE },
  forms: { max: 10, windowMs: 10 * MINUTE },
  push: { max: 30, windowMs: 10 * MINUTE },
  coupons: { max: 120, windowMs: 10 * MINUTE },
  // Every other path, unknown ones included, in one count: browsing asks for many, each cheap.
  other: { max: 1200, windowMs: MINUTE },
};

/** The setting that overrides each limit, as "max/window": "20/10m", "5/30s", "100/1h". */
export const LIMIT_SETTINGS: Record<LimitName, string> = {
  signIn: 'HARVELLA_LIMIT_SIGN_IN',
  signUp: 'HARVELLA_LIMIT_SIGN_UP',
  recovery: 'HARVELLA_LIMIT_RECOVERY',
  resetPage: 'HARVELLA_LIMIT_RESET_PAGE',
  deleteAccount: 'HARVELLA_LIMIT_DELETE_ACCOUNT',
  forms: 'HARVELLA_LIMIT_FORMS',
  push: 'HARVELLA_LIMIT_PUSH',
  coupons: 'HARVELLA_LIMIT_COUPONS',
  other: 'HARVELLA_LIMIT_OTHER',
};

/** Which limit each path takes, by the name the wire contract or the table of pages gives the path. */
const LIMITED: Readonly<Partial<Record<RouteName | PageName, LimitName>>> = {
  login: 'signIn',
  register: 'signUp',
  forgotPassword: 'recovery',
  resetPassword: 'resetPage',
  deleteAccount: 'deleteAccount',
  deleteAccountPage: 'deleteAccount',
  sendOpinion: 'forms',
  sendCv: 'forms',
  savePush: 'push',
  couponGeneration: 'coupons',
};

/** What the limiter's store is told of a route whose count is the shared `other` one. */
const SHARED = 'countAs';

const pathOf = (name: RouteName | PageName): string =>
  name in backendPages ? backendPages[name as PageName].path : wire[name as RouteName].path;

/** The limit of each limited path; each path counts on its own. A path may land before its route does. */
export const LIMITED_PATHS: Readonly<Record<string, LimitName>> = Object.fromEntries(
  Object.entries(LIMITED).map(([name, limit]) => [pathOf(name as RouteName | PageName), limit]),
);

interface Count {
  current: number;
  startMs: number;
  windowMs: number;
}

type Counted = (error: Error | null, result: { current: number; ttl: number }) => void;

// Past this many clients counted at once, the expired counts go, and then the oldest down to KEPT_COUNTS,
// so that the sweep runs once per thousands of new clients, not for each.
const MAX_COUNTS = 50_000;
const KEPT_COUNTS = 45_000;

/**
 * The counts of the limiter, one per client and path: the routes of one path (GET, its HEAD, POST)
 * share the count, so no method gives a client a second allowance. The limiter asks each route for a
 * child; the children of one path count in one place.
 */
class PathCounts {
  private counts = new Map<string, Count>();
  private path = '';

  child(params: object): PathCounts {
    // The limiter hands each route's child its own settings, the route among them.
    const route = (params as { routeInfo?: { url?: unknown } }).routeInfo;
    const shared = (params as Record<string, unknown>)[SHARED];
    const child = new PathCounts();
    child.counts = this.counts;
    child.path = typeof shared === 'string' ? shared : typeof route?.url === 'string' ? route.url : '';
    return child;
  }

  incr(client: string, done: Counted, windowMs: number): void {
    const now = Date.now();
    const key = `${this.path} ${client}`;
    let count = this.counts.get(key);
    if (!count || count.startMs + windowMs <= now) {
      if (!count && this.counts.size >= MAX_COUNTS) this.prune(now);
      count = { current: 0, startMs: now, windowMs };
      this.counts.delete(key);
      this.counts.set(key, count);
    }
    count.current += 1;
    done(null, { current: count.current, ttl: count.startMs + windowMs - now });
  }

  read(client: string, done: Counted, windowMs: number): void {
    const now = Date.now();
    const count = this.counts.get(`${this.path} ${client}`);
    if (!count || count.startMs + windowMs <= now) done(null, { current: 0, ttl: 0 });
    else done(null, { current: count.current, ttl: count.startMs + windowMs - now });
  }

  private prune(now: number): void {
    for (const [key, count] of this.counts)
      if (count.startMs + count.windowMs <= now) this.counts.delete(key);
    // Oldest first: a Map keeps the order in which the counts began.
    for (const key of this.counts.keys()) {
      if (this.counts.size <= KEPT_COUNTS) break;
      this.counts.delete(key);
    }
  }
}

const UNIT_MS: Record<string, number> = { s: 1000, m: MINUTE, h: 60 * MINUTE };

/** "20/10m" as a limit, or undefined when the text is not of that form. */
export function parseLimit(text: string): Limit | undefined {
  const match = /^\s*(\d{1,9})\s*\/\s*(\d{1,6})\s*([smh])\s*$/.exec(text);
  if (!match) return undefined;
  const max = Number(match[1]);
  const windowMs = Number(match[2]) * UNIT_MS[match[3]!]!;
  return max >= 1 && windowMs >= 1000 ? { max, windowMs } : undefined;
}

/**
 * Per-client limits on every path: those above each on its own, every other path, unknown ones
 * included, in the one count `other`. Registered before the routes, since a route takes its limit
 * as it is added. Over the limit the answer is 429 with Retry-After; the error handler words it.
 * Returns the hook that counts a request no route took, for the handler of unknown paths.
 */
export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<preHandlerHookHandler> {
  const other = { max: limits.other.max, timeWindow: limits.other.windowMs, [SHARED]: 'other' };
  app.addHook('onRoute', (route) => {
    const name = LIMITED_PATHS[route.url];
    const rateLimit = name ? { max: limits[name].max, timeWindow: limits[name].windowMs } : other;
    route.config = { ...(route.config as object), rateLimit };
  });
  await app.register(fastifyRateLimit, { global: false, store: PathCounts });
  return app.rateLimit(other);
}
