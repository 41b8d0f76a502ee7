import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../../backend/auth/passwords';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, timingSafeEqual: vi.fn(actual.timingSafeEqual) };
});

const N = 1024;

describe('password hash', () => {
  it('verifies the right password only, comparing in constant time', async () => {
    const stored = await hashPassword('pan dulce ñandú', N);
    vi.mocked(crypto.timingSafeEqual).mockClear();
    expect(await verifyPassword('pan dulce ñandú', stored)).toBe(true);
    expect(await verifyPassword('pan dulce ñandu', stored)).toBe(false);
    expect(crypto.timingSafeEqual).toHaveBeenCalledTimes(2);
  });

  it('salts each hash and records its cost, so two equal passwords differ', async () => {
    const [a, b] = await Promise.all([hashPassword('medialunas', N), hashPassword('medialunas', N)]);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  // Two hashes at full cost take seconds on a busy machine: a time of its own, not a speed check.
  it('verifies the production cost N = 2^17, which needs more than the default memory limit', async () => {
    const stored = await hashPassword('medialunas', 2 ** 17);
    expect(await verifyPassword('medialunas', stored)).toBe(true);
  }, 60_000);

  it.each(['', 'bcrypt$x', 'scrypt$abc$8$1$c2FsdA==$aGFzaA==', 'scrypt$1024$8$1$c2FsdA==$c2hvcnQ='])(
    'never matches the malformed stored text %j',
    async (stored) => {
      expect(await verifyPassword('medialunas', stored)).toBe(false);
    },
  );
});
