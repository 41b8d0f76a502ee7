// Checks what shell:prepare left in phone/: a valid config.xml that matches the screens, each prepared
// platform's web folder holding the screens, the bridge and its plug-ins, and the list of what the two
// stores check (scripts/store-readiness.ts). Exits 1 on a fault.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { ANDROID_DENSITIES } from './icons.mjs';
import {
  adaptiveLines,
  addressLines,
  androidLines,
  type Icon,
  iconLines,
  iosLines,
  type Line,
  type Listing,
  listingIconLine,
  policyLines,
} from './store-readiness.ts';
import { tileFaults } from './tile-check.ts';

const root = resolve(import.meta.dirname, '..');
const phone = join(root, 'phone');
const dist = join(root, 'dist');
const faults: string[] = [];
const expect = (ok: boolean, fault: string) => {
  if (!ok) faults.push(fault);
};

const PLUGINS = [
  'cordova-plugin-device',
  'cordova-plugin-dialogs',
  'cordova-plugin-geolocation',
  'harvella-brightness',
  'harvella-device-id',
  'onesignal-cordova-plugin',
];
// The status bar over the header, which follows the phone's theme.
PLUGINS.push('cordova-plugin-statusbar');
const STATUS_BAR: Record<string, Record<string, string>> = {
  ios: { StatusBarOverlaysWebView: 'true', StatusBarStyle: 'lightcontent' },
  android: { StatusBarOverlaysWebView: 'false' },
};

const INTENTS = ['http://*/*', 'https://*/*', 'whatsapp:*', 'geo:*', 'maps:*', 'tel:*', 'mailto:*'];
const BRIDGE_SCREENS = ['index', 'pageapp-producto', 'pageapp-producto-sinprecio'];
const WEB_FOLDERS: Record<string, string> = {
  android: 'platforms/android/app/src/main/assets/www',
  ios: 'platforms/ios/www',
};

interface ConfigParserLike {
  packageName(): string;
  name(): string;
  version(): string;
  description(): string;
  getPreference(name: string, platform?: string): string;
  getAccesses(): { origin: string }[];
  getAllowNavigations(): { href: string }[];
  getAllowIntents(): { href: string }[];
  getIcons(platform: string): {
    src: string;
    width?: string | number;
    density?: string;
    foreground?: string;
    background?: string;
  }[];
  getSplashScreens(platform: string): { src: string }[];
}

// Cordova's own parser: what it cannot read, the build cannot either.
const require = createRequire(join(phone, 'package.json'));
const { ConfigParser } = require('cordova-common') as {
  ConfigParser: new (path: string) => ConfigParserLike;
};
let config: ConfigParserLike | null = null;
try {
  config = new ConfigParser(join(phone, 'config.xml'));
} catch (error) {
  faults.push(`phone/config.xml does not parse: ${String(error)}`);
}

const origins = (csp: string, directive: string) =>
  (csp.split(';').find((part) => part.trim().startsWith(`${directive} `)) ?? '')
    .trim()
    .split(/\s+/)
    .slice(1)
    .filter((source) => /^https?:\/\//.test(source));

const screens = readdirSync(dist).filter((file) => file.endsWith('.html'));
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const csp = (/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1] ?? '').replace(
  /&quot;/g,
  '"',
);
expect(csp !== '', 'the built index.html carries no security policy');

if (config) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  expect(config.packageName() === 'ar.com.harvella.app', `app id is "${config.packageName()}"`);
  expect(config.name() === 'Harvella', `app name is "${config.name()}"`);
  expect(
    config.version() === version,
    `config.xml version ${config.version()} is not package.json's ${version}`,
  );
  expect(/panaderías/.test(config.description()), 'the description is not the Spanish one');
  expect(config.getPreference('Orientation') === 'portrait', 'the orientation is not portrait');
  for (const [platform, preferences] of Object.entries(STATUS_BAR))
    for (const [name, value] of Object.entries(preferences))
      expect(
        config.getPreference(name, platform) === value,
        `${platform}: the preference ${name} is not "${value}"`,
      );
  expect(config.getAllowNavigations().length === 0, 'allow-navigation lets the web view leave the app');
  const intents = config.getAllowIntents().map((i) => i.href);
  for (const intent of INTENTS) expect(intents.includes(intent), `no allow-intent for ${intent}`);
  const accesses = config
    .getAccesses()
    .map((a) => a.origin)
    .sort();
  const allowed = [...new Set([...origins(csp, 'connect-src'), ...origins(csp, 'img-src')])].sort();
  expect(
    JSON.stringify(accesses) === JSON.stringify(allowed),
    `access origins ${accesses.join(' ')} differ from the screens' policy ${allowed.join(' ')}`,
  );
  for (const platform of ['android', 'ios']) {
    const pictures = [...config.getIcons(platform), ...config.getSplashScreens(platform)];
    expect(pictures.length > 0, `no icons for ${platform}`);
    for (const { src } of pictures) expect(existsSync(join(phone, src)), `missing picture ${src}`);
  }
}

// The map's tiles: a provider the chain may use, each of its hosts let through, the app named on each request.
if (config) {
  const tilesJson = join(phone, 'tiles.json');
  const built = existsSync(tilesJson)
    ? (JSON.parse(readFileSync(tilesJson, 'utf8')) as { tileUrl?: string }).tileUrl
    : undefined;
  faults.push(
    ...tileFaults({
      tileUrl: built ?? null,
      accesses: config.getAccesses().map((a) => a.origin),
      imageOrigins: origins(csp, 'img-src'),
      appendUserAgent: config.getPreference('AppendUserAgent') ?? '',
      version: config.version(),
    }),
  );
}

const prepared = Object.keys(WEB_FOLDERS).filter((platform) =>
  existsSync(join(phone, 'platforms', platform)),
);
expect(prepared.includes('android'), 'the Android platform was not prepared');
for (const platform of prepared) {
  const www = join(phone, WEB_FOLDERS[platform]!);
  for (const screen of screens) expect(existsSync(join(www, screen)), `${platform}: ${screen} is missing`);
  expect(existsSync(join(www, 'cordova.js')), `${platform}: cordova.js is missing`);
  expect(!existsSync(join(www, 'sw.js')), `${platform}: the web app's service worker is in the shell`);
  const list = existsSync(join(www, 'cordova_plugins.js'))
    ? readFileSync(join(www, 'cordova_plugins.js'), 'utf8')
    : '';
  expect(list !== '', `${platform}: cordova_plugins.js is missing`);
  for (const plugin of PLUGINS) {
    expect(list.includes(`"pluginId": "${plugin}"`), `${platform}: plug-in ${plugin} is not listed`);
  }
  for (const screen of BRIDGE_SCREENS) {
    const html = readFileSync(join(www, `${screen}.html`), 'utf8');
    expect(
      /<script\b[^>]*\bsrc="cordova\.js"[^>]*><\/script>/.test(html),
      `${platform}: ${screen} does not load the bridge`,
    );
  }
  const assets = readdirSync(join(www, 'assets')).filter((file) => file.endsWith('.js'));
  expect(
    assets.every((file) => !readFileSync(join(www, 'assets', file), 'utf8').includes('serviceWorker')),
    `${platform}: the screens register a service worker`,
  );
}

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
const store: Line[] = [];
if (prepared.includes('android')) {
  const pluginsDir = join(phone, 'plugins');
  const pluginXmls = Object.fromEntries(
    readdirSync(pluginsDir)
      .filter((id) => existsSync(join(pluginsDir, id, 'plugin.xml')))
      .map((id) => [id, readFileSync(join(pluginsDir, id, 'plugin.xml'), 'utf8')]),
  );
  store.push(
    ...androidLines(
      read(join(phone, 'platforms/android/app/src/main/AndroidManifest.xml')) ?? '',
      read(join(phone, 'platforms/android/cdv-gradle-config.json')) ?? '',
      pluginXmls,
    ),
  );
}
if (prepared.includes('ios')) {
  const app = join(phone, 'platforms/ios/App');
  const sources = Object.fromEntries(
    (readdirSync(app, { recursive: true }) as string[])
      .filter((file) => /\.(?:m|mm|h|swift)$/.test(file))
      .map((file) => [file, readFileSync(join(app, file), 'utf8')]),
  );
  const info = readdirSync(app).find((file) => file.endsWith('-Info.plist'));
  store.push(
    ...iosLines(
      info ? readFileSync(join(app, info), 'utf8') : '',
      read(join(app, 'PrivacyInfo.xcprivacy')),
      sources,
    ),
  );
} else {
  console.log('iOS was not prepared (PHONE_PLATFORMS): its store checks are left out.');
}
if (config) {
  const png = (src: string) => (existsSync(join(phone, src)) ? readFileSync(join(phone, src)) : null);
  const icons: Icon[] = [
    ...config.getIcons('ios').map((icon) => ({
      platform: 'ios' as const,
      src: icon.src,
      png: png(icon.src),
      size: Number(icon.width),
      opaque: true,
    })),
    ...config.getIcons('android').flatMap((icon) => {
      const factor = ANDROID_DENSITIES[icon.density ?? ''] ?? Number.NaN;
      const layer = (src: string, dp: number) => ({
        platform: 'android' as const,
        src,
        png: png(src),
        size: Math.round(dp * factor),
        opaque: false,
      });
      return [
        layer(icon.src, 48),
        ...(icon.foreground ? [layer(icon.foreground, 108)] : []),
        ...(icon.background ? [layer(icon.background, 108)] : []),
      ];
    }),
  ];
  const listingIcon = 'res/store/google-play-512.png';
  icons.push({ platform: 'android', src: listingIcon, png: png(listingIcon), size: 512, opaque: false });
  store.push(...iconLines(icons));
}
// What the launchers' masks and Play's listing leave of the icons.
if (config) {
  const picture = (src: string) => (existsSync(join(phone, src)) ? readFileSync(join(phone, src)) : null);
  const foregrounds = config
    .getIcons('android')
    .flatMap((icon) => (icon.foreground ? [icon.foreground] : []));
  store.push(...adaptiveLines(foregrounds.map((src) => ({ src, png: picture(src) }))));
  const listingIcon = 'res/store/google-play-512.png';
  store.push(listingIconLine(listingIcon, picture(listingIcon)));
}
let listing: Listing | null = null;
try {
  listing = JSON.parse(read(join(phone, 'store-listing.json')) ?? 'null') as Listing | null;
} catch {
  // The address lines fail.
}
store.push(...addressLines(listing, read(join(dist, 'pageapp-privacidad.html'))));
store.push(...policyLines(read(join(dist, 'pageapp-privacidad.html'))));

console.log('What the stores check:');
for (const { ok, what, fix } of store)
  console.log(ok ? `  ok    ${what}` : `  FAIL  ${what}\n        fix: ${fix}`);
const failed = store.filter((l) => !l.ok).length;

if (faults.length > 0 || failed > 0) {
  if (faults.length > 0) console.error(`The phone shell is not ready:\n- ${faults.join('\n- ')}`);
  if (failed > 0) console.error(`${failed} of the stores' checks failed.`);
  process.exit(1);
}
console.log(
  `Phone shell ready: ${prepared.join(' and ')}, ${screens.length} screens, ${PLUGINS.length} plug-ins, ${store.length} store checks.`,
);
