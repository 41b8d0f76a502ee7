import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** At most `max` requests per client address within `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export type LimitName = 'signIn' | 'signUp' | 'recovery' | 'resetPage' | 'deleteAccount' | 'forms' | 'push';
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
};

/** Which limit each path takes; each path counts on its own. A path may land before its route does. */
export const LIMITED_PATHS: Readonly<Record<string, LimitName>> = {
  '/api/login_beneficiary.php': 'signIn',
  '/api/register_beneficiary.php': 'signUp',
  '/api/forgot_password.php': 'recovery',
  '/restablecer': 'resetPage',
  '/api/delete_account.php': 'deleteAccount',
  '/eliminar-cuenta': 'deleteAccount',
  '/api/enviar_opinion.php': 'forms',
  '/api/send_cv.php': 'forms',
  '/api/save_push_subscription.php': 'push',
};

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
 * Per-client limits on the paths above. Registered before the routes, since a route takes its limit
 * as it is added. Over the limit the answer is 429 with Retry-After; the error handler words it.
 */
export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<void> {
  app.addHook('onRoute', (route) => {
    const name = LIMITED_PATHS[route.url];
    if (!name) return;
    const { max, windowMs } = limits[name];
    route.config = { ...(route.config as object), rateLimit: { max, timeWindow: windowMs } };
  });
  await app.register(fastifyRateLimit, { global: false });
}
