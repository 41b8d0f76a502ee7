import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { type HashTask, hashSync, verifySync } from './scrypt.mjs';

export const DEFAULT_SCRYPT_N = 2 ** 17;

/** Hashing threads by default: a few, leaving the other cores to the requests that need no hash. */
export const DEFAULT_HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
/** Hashes that may wait for a thread, per thread. */
export const QUEUE_PER_THREAD = 8;
/** The longest a hash waits for a thread: with the hash itself it stays well within the app's 15 s. */
export const DEFAULT_MAX_WAIT_MS = 5000;

/** Thrown when every hashing thread is busy and the queue is full: the request is answered 503 at once. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    // Thrown for every attempt of a flood: a stack trace would cost more than the answer itself.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('password hashing queue full');
    Error.stackTraceLimit = depth;
  }
}

export interface Hasher {
  hash(password: string, n: number): Promise<string>;
  /** Verifies at the cost stored with the hash, whatever the current setting. */
  verify(password: string, stored: string): Promise<boolean>;
  /** True when a hash asked for now would be refused at once: every thread busy, the queue full. */
  full?(): boolean;
  close(): Promise<void>;
}

export interface PoolOptions {
  threads: number;
  queue: number;
  maxWaitMs?: number;
}

// Piscina's own texts for a refused task.
const FULL = new Set(['Task queue is at limit', 'No task queue available and all Workers are busy']);
const WORKER = new URL('./scrypt.mjs', import.meta.url).href;

/** Password hashing in a bounded pool of worker threads, so no request waits on the main thread. */
export function createHashPool({ threads, queue, maxWaitMs = DEFAULT_MAX_WAIT_MS }: PoolOptions): Hasher {
  const pool = new Piscina({
    filename: WORKER,
    minThreads: 0,
    maxThreads: threads,
    maxQueue: queue,
    idleTimeout: 30_000,
  });
  const run = async <T>(task: HashTask): Promise<T> => {
    let result: T | null;
    try {
      // A task that waited too long is dropped by its thread, which then takes the next one.
      result = (await pool.run({ ...task, notAfter: Date.now() + maxWaitMs })) as T | null;
    } catch (error) {
      if (error instanceof Error && FULL.has(error.message)) throw new HashingBusy();
      throw error;
    }
    if (result === null) throw new HashingBusy();
    return result;
  };
  return {
    hash: (password, n) => run<string>({ op: 'hash', password, n }),
    verify: (password, stored) => run<boolean>({ op: 'verify', password, stored }),
    full: () => queue > 0 && pool.queueSize >= queue,
    close: () => pool.close({ force: true }),
  };
}

/** The same hash, blocking: for seeding only. */
export function hashPasswordSync(password: string, n: number): string {
  return hashSync(password, n);
}

/** A blocking check, for tests and tools that have no pool. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  return verifySync(password, stored);
}
