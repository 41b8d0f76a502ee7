import { backendPages } from '../src/wire/pages.ts';

/** The build's settings, read from the environment and refused with a message naming the setting. */
export interface BuildSettings {
  baseurl: string;
  onesignalId: string;
  tileUrl: string;
  cuponBaseurl: string;
  /** The privacy policy on the web, for the stores' listings and the policy's own text. */
  privacyUrl: string;
  /** The web page where a customer deletes the account without the app. */
  deleteAccountUrl: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class SettingError extends Error {}

function secureAddress(name: string, value: string | undefined, kind: string): URL {
  if (!value) throw new SettingError(`${name} is not set: give ${kind}.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} must be an absolute address, got "${value}".`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingError(`${name} must use https (plain http only on a loopback host), got "${value}".`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingError(`${name} must hold no credentials, query or fragment, got "${value}".`);
  }
  return url;
}

function baseAddress(name: string, value: string | undefined): string {
  secureAddress(name, value, "the backend's base URL, e.g. https://api.example.com.ar/app");
  if (value!.endsWith('/')) throw new SettingError(`${name} must not end in a slash, got "${value}".`);
  return value!;
}

export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  const baseurl = baseAddress('HARVELLA_BASEURL', env.HARVELLA_BASEURL);
  const onesignalId = env.HARVELLA_ONESIGNAL_ID ?? '';
  if (!UUID.test(onesignalId)) {
    throw new SettingError(
      `HARVELLA_ONESIGNAL_ID must be the push application id as a UUID (8-4-4-4-12 hexadecimal digits), got "${onesignalId}".`,
    );
  }
  const tileUrl = env.HARVELLA_TILE_URL || DEFAULT_TILE_URL;
  secureAddress('HARVELLA_TILE_URL', tileUrl.replace(/[{}]/g, ''), 'a tile address');
  if (!['{z}', '{x}', '{y}'].every((part) => tileUrl.includes(part))) {
    throw new SettingError(`HARVELLA_TILE_URL must hold {z}, {x} and {y}, got "${tileUrl}".`);
  }
  const cuponBaseurl = env.HARVELLA_CUPON_BASEURL
    ? baseAddress('HARVELLA_CUPON_BASEURL', env.HARVELLA_CUPON_BASEURL)
    : baseurl;
  const webPage = (name: string, path: string) => {
    const value = env[name] || `${baseurl}${path}`;
    secureAddress(name, value, 'a web address');
    return value;
  };
  return {
    baseurl,
    onesignalId: onesignalId.toLowerCase(),
    tileUrl,
    cuponBaseurl,
    privacyUrl: webPage('HARVELLA_PRIVACY_URL', backendPages.privacyPolicy.path),
    deleteAccountUrl: webPage('HARVELLA_DELETION_URL', backendPages.deleteAccountPage.path),
  };
}

/** The screens' Content-Security-Policy: nothing inline, connections only to the backends. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const origin = (address: string) => new URL(address.replace(/[{}]/g, '')).origin;
  const backends = [...new Set([origin(settings.baseurl), origin(settings.cuponBaseurl)])].join(' ');
  const tiles = origin(settings.tileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: https: ${backends} ${tiles}`,
    `connect-src 'self' ${backends}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** What the build is for: the web (with its offline copy) or the phone shell, whose files are local already. */
export type ShellKind = 'web' | 'phone';

export function readShell(env: Record<string, string | undefined>): ShellKind {
  const value = env.HARVELLA_SHELL || 'web';
  if (value !== 'web' && value !== 'phone') {
    throw new SettingError(`HARVELLA_SHELL must be "web" or "phone", got "${value}".`);
  }
  return value;
}
