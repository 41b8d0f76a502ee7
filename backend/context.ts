import type { FastifyBaseLogger } from 'fastify';
import type { Hasher } from './auth/passwords';
import type { Db } from './db';
import { trimEnd } from './lib/trim';
import type { LockoutSettings } from './settings';

/** What every route needs besides the request: storage, settings and the sources of time and chance. */
export interface AppContext {
  db: Db;
  /** Read per request: the server learns its own address only once it listens. */
  publicUrl: () => string;
  scryptN: number;
  hasher: Hasher;
  /** A stored-hash text that matches no password, checked against when an e-mail has no account. */
  dummyHash: () => string;
  lockout: LockoutSettings;
  /** Recovery mails one e-mail address may be sent per hour. */
  recoveryPerHour: number;
  now: () => number;
  randomBytes: (size: number) => Buffer;
  log: FastifyBaseLogger;
}

/** Answers carry absolute picture addresses: the app in a phone runs from its own folder. */
export function absoluteUrl(ctx: Pick<AppContext, 'publicUrl'>, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path;
  return `${trimEnd(ctx.publicUrl(), '/')}${path}`;
}
