import { isIP } from 'node:net';

/** How many failed sign-ins lock a client out of an account, and the account itself. */
export interface LockoutSettings {
  clientMaxFailures: number;
  accountMaxFailures: number;
}

/**
 * Which forwarded addresses count as the client's: the number of reverse proxies in front (the address
 * the nearest one saw), or the proxies' own addresses and ranges. Never "all": then a client could name
 * its own address and count as anyone.
 */
export type TrustProxy = number | readonly string[];

const ON = new Set(['1', 'on', 'true', 'yes']);
const OFF = new Set(['', '0', 'off', 'false', 'no']);

function addressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  if (rest.length > 0 || !address || !isIP(address)) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * The `HARVELLA_TRUST_PROXY` setting: off (undefined), a count of proxies, or their addresses;
 * null when the text is none of these.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined | null {
  const value = (text ?? '').trim().toLowerCase();
  if (OFF.has(value)) return undefined;
  if (ON.has(value)) return 1;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const addresses = value.split(',').map((part) => part.trim());
  return addresses.every(addressOrRange) ? addresses : null;
}
