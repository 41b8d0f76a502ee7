import { backendPages } from '../src/wire/pages.ts';

/** The build's settings, read from the environment and refused with a message naming the setting. */
export interface BuildSettings {
  baseurl: string;
  onesignalId: string;
  tileUrl: string;
  /** The tile provider's credit: plain text, at most one part of it a link. */
  tileCredit: CreditPart[];
  cuponBaseurl: string;
  /** The privacy policy on the web, for the stores' listings and the policy's own text. */
  privacyUrl: string;
  /** The web page where a customer deletes the account without the app. */
  deleteAccountUrl: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION =
  '© [colaboradores de OpenStreetMap](https://www.openstreetmap.org/copyright)';

/** A run of the credit's text; with `href`, a link. */
export interface CreditPart {
  text: string;
  href?: string;
}

export class SettingError extends Error {}

function secureAddress(name: string, value: string | undefined, kind: string, query = false): URL {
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
  if (url.username || url.password || (url.search && !query) || url.hash) {
    throw new SettingError(`${name} must hold no credentials, query or fragment, got "${value}".`);
  }
  return url;
}

function baseAddress(name: string, value: string | undefined): string {
  secureAddress(name, value, "the backend's base URL, e.g. https://api.example.com.ar/app");
  if (value!.endsWith('/')) throw new SettingError(`${name} must not end in a slash, got "${value}".`);
  return value!;
}

/** `{s}` a lettered sub-domain, `{r}` "@2x" on a high-density screen where the provider has such tiles. */
const TILE_PLACES = ['{s}', '{z}', '{x}', '{y}', '{r}'];

export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  const baseurl = baseAddress('HARVELLA_BASEURL', env.HARVELLA_BASEURL);
  const onesignalId = env.HARVELLA_ONESIGNAL_ID ?? '';
  if (!UUID.test(onesignalId)) {
    throw new SettingError(
      `HARVELLA_ONESIGNAL_ID must be the push application id as a UUID (8-4-4-4-12 hexadecimal digits), got "${onesignalId}".`,
    );
  }
  const tileUrl = env.HARVELLA_TILE_URL || DEFAULT_TILE_URL;
  // Tile providers hand out keys for the query; such a key is public, in every copy of the app.
  secureAddress('HARVELLA_TILE_URL', tileUrl.replace(/[{}]/g, ''), 'a tile address', true);
  if (!['{z}', '{x}', '{y}'].every((part) => tileUrl.includes(part))) {
    throw new SettingError(`HARVELLA_TILE_URL must hold {z}, {x} and {y}, got "${tileUrl}".`);
  }
  const unknown = tileUrl.match(/\{[^}]*\}/g)?.find((part) => !TILE_PLACES.includes(part));
  if (unknown) {
    throw new SettingError(
      `HARVELLA_TILE_URL may hold only ${TILE_PLACES.join(', ')}, got ${unknown} in "${tileUrl}".`,
    );
  }
  const tileCredit = readCredit(env.HARVELLA_TILE_ATTRIBUTION || DEFAULT_TILE_ATTRIBUTION);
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
    tileCredit,
    cuponBaseurl,
    privacyUrl: webPage('HARVELLA_PRIVACY_URL', backendPages.privacyPolicy.path),
    deleteAccountUrl: webPage('HARVELLA_DELETION_URL', backendPages.deleteAccountPage.path),
  };
}

/** A credit stays a short line of its own on the smallest phone. */
const CREDIT_MAX = 80;
const LINK = /\[([^[\]]+)\]\(([^()\s]+)\)/g;

/** The credit as `text [link text](https://…) text`: no markup, one link at most, an https link. */
export function readCredit(value: string): CreditPart[] {
  const name = 'HARVELLA_TILE_ATTRIBUTION';
  const links = [...value.matchAll(LINK)];
  const plain = value.replace(LINK, '$1');
  if (/[<>[\]]/.test(plain)) {
    throw new SettingError(
      `${name} must be plain text with at most one [text](https://…) link, got "${value}".`,
    );
  }
  if (links.length > 1) throw new SettingError(`${name} may hold one link only, got "${value}".`);
  if (plain.trim() === '' || plain.length > CREDIT_MAX) {
    throw new SettingError(`${name} must be a credit of 1 to ${CREDIT_MAX} characters, got "${value}".`);
  }
  const link = links[0];
  if (!link) return [{ text: plain }];
  secureAddress(name, link[2], "the address of the credit's link");
  const at = link.index ?? 0;
  return [
    { text: value.slice(0, at) },
    { text: link[1] ?? '', href: link[2] ?? '' },
    { text: value.slice(at + link[0].length) },
  ].filter((part) => part.text !== '');
}

/** Every host the tiles come from: `{s}` stands for each of the lettered sub-domains. */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'];
export function tileOrigins(tileUrl: string): string[] {
  const hosts = tileUrl.includes('{s}')
    ? TILE_SUBDOMAINS.map((s) => tileUrl.replaceAll('{s}', s))
    : [tileUrl];
  return [...new Set(hosts.map((address) => new URL(address.replace(/\{[a-z]\}/g, '')).origin))];
}

/** The screens' Content-Security-Policy: nothing inline, connections only to the backends. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const origin = (address: string) => new URL(address.replace(/[{}]/g, '')).origin;
  const backends = [...new Set([origin(settings.baseurl), origin(settings.cuponBaseurl)])].join(' ');
  const tiles = tileOrigins(settings.tileUrl).join(' ');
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
