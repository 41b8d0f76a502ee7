import { isIP } from 'node:net';

/** How many failed sign-ins lock a client out of an account, and the account itself. */
export interface LockoutSettings {
  clientMaxFailures: number;
  accountMaxFailures: number;
}

/**
 * The reverse proxies whose forwarded address counts as the client's, by their own addresses and
 * ranges. Never a count of hops or "all": a client that reaches the backend directly would then be
 * taken for a proxy and could name any address it likes to count as.
 */
export type TrustProxy = readonly string[];

const OFF = new Set(['', '0', 'off', 'false', 'no']);

function addressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  if (rest.length > 0 || !address || !isIP(address)) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * The `HARVELLA_TRUST_PROXY` setting: off (undefined) or the proxies' addresses; null when the text
 * is neither, a count of proxies included.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined | null {
  const value = (text ?? '').trim().toLowerCase();
  if (OFF.has(value)) return undefined;
  const addresses = value.split(',').map((part) => part.trim());
  return addresses.every(addressOrRange) ? addresses : null;
}
