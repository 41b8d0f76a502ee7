import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createHashPool,
  type Hasher,
  HashingBusy,
  hashPasswordSync,
  verifyPasswordSync,
} from '../../backend/auth/passwords';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, timingSafeEqual: vi.fn(actual.timingSafeEqual) };
});

const N = 1024;

describe('password hash', () => {
  it('verifies the right password only, comparing in constant time', () => {
    const stored = hashPasswordSync('pan dulce ñandú', N);
    vi.mocked(crypto.timingSafeEqual).mockClear();
    expect(verifyPasswordSync('pan dulce ñandú', stored)).toBe(true);
    expect(verifyPasswordSync('pan dulce ñandu', stored)).toBe(false);
    expect(crypto.timingSafeEqual).toHaveBeenCalledTimes(2);
  });

  it('salts each hash and records its cost, so two equal passwords differ', () => {
    const [a, b] = [hashPasswordSync('medialunas', N), hashPasswordSync('medialunas', N)];
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  it.each(['', 'bcrypt$x', 'scrypt$abc$8$1$c2FsdA==$aGFzaA==', 'scrypt$1024$8$1$c2FsdA==$c2hvcnQ='])(
    'never matches the malformed stored text %j',
    (stored) => {
      expect(verifyPasswordSync('medialunas', stored)).toBe(false);
    },
  );
});

describe('hashing pool', () => {
  let pool: Hasher | undefined;
  afterEach(() => pool?.close());

  it('hashes and verifies in its threads, each hash at the cost stored with it', async () => {
    pool = createHashPool({ threads: 2, queue: 4 });
    const cheap = await pool.hash('medialunas', N);
    expect(cheap).toMatch(/^scrypt\$1024\$/);
    expect(verifyPasswordSync('medialunas', cheap)).toBe(true);
    // The production cost needs more than the default memory limit of a scrypt call.
    const costly = hashPasswordSync('medialunas', 2 ** 17);
    expect(await pool.verify('medialunas', costly)).toBe(true);
    expect(await pool.verify('medialunos', cheap)).toBe(false);
  });

  it('refuses at once, with HashingBusy, what would wait past its queue', async () => {
    pool = createHashPool({ threads: 1, queue: 1 });
    // Submitted in one go: no thread can have become free in between.
    const tasks = Array.from({ length: 4 }, () => pool!.hash('medialunas', N));
    const settled = await Promise.allSettled(tasks);
    const refused = settled.filter((s) => s.status === 'rejected');
    expect(settled.filter((s) => s.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
    expect(refused.length).toBeGreaterThanOrEqual(2);
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(HashingBusy);
    // Once the queue drains the pool takes work again.
    await expect(pool.hash('medialunas', N)).resolves.toMatch(/^scrypt\$/);
  });

  it('drops a task that waited for a thread past its limit, refusing it with HashingBusy', async () => {
    // A limit already passed when the thread takes the task: the wait of a long queue, without the queue.
    pool = createHashPool({ threads: 1, queue: 4, maxWaitMs: -1 });
    await expect(pool.verify('medialunas', hashPasswordSync('medialunas', N))).rejects.toBeInstanceOf(
      HashingBusy,
    );
  });
});
