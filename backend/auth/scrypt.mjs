// Plain JavaScript so that it runs as a worker thread without a TypeScript loader.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { setPriority } from 'node:os';
import { isMainThread } from 'node:worker_threads';

// On Linux a thread has a priority of its own: hashing threads yield to the one that answers requests.
if (!isMainThread && process.platform === 'linux') {
  try {
    setPriority(10);
  } catch {}
}

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// Node's default maxmem (32 MiB) is below the 128 * N * r bytes that N = 2^17 needs.
const maxmem = (n, r) => 256 * n * r;

// Synchronous on purpose: inside a worker the hash holds that thread only, never libuv's shared pool,
// which the main thread needs for its file reads.
const derive = (password, salt, n, r, p) =>
  scryptSync(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: maxmem(n, r) });

/** Hashes a password with a fresh salt; the cost travels in the stored text so it can change later. */
export function hashSync(password, n) {
  const salt = randomBytes(SALT_LENGTH);
  const key = derive(password, salt, n, R, P);
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** True when `password` matches `stored`, at the cost stored with it; a text that does not parse never matches. */
export function verifySync(password, stored) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![n, r, p].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return false;
  return timingSafeEqual(derive(password, salt, n, r, p), expected);
}

/**
 * The worker's task: `{ op: 'hash', password, n }` or `{ op: 'verify', password, stored }`, with
 * `notAfter`, the time past which nobody waits for the answer any more: then null, without hashing.
 */
export default function run(task) {
  if (task.notAfter !== undefined && Date.now() > task.notAfter) return null;
  return task.op === 'hash' ? hashSync(task.password, task.n) : verifySync(task.password, task.stored);
}
