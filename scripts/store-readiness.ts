// What the two stores check before they take the app, read from what shell:prepare left in phone/.
// Each check is a plain function of file contents, so a test can hand it a broken fixture.

import { PNG } from 'pngjs';
import { collected } from '../src/wire/collected.ts';
import { type Plist, parsePlist } from './plist.ts';
import { policyGaps } from './privacy-declarations.ts';

/** One line of the list: what was checked and, when it failed, the file to fix. */
export interface Line {
  ok: boolean;
  what: string;
  fix?: string;
}

const line = (ok: boolean, what: string, fix: string): Line => (ok ? { ok, what } : { ok, what, fix });

// ---- Android ----

const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((m) => m[1]!);

const PHONE_STATE = /^android\.permission\.READ_(?:PRIVILEGED_)?PHONE_STATE$/;

/** The merged manifest cordova prepare wrote, its Gradle settings and every installed plug-in's plugin.xml. */
export function androidLines(
  manifest: string,
  gradleConfig: string,
  pluginXmls: Record<string, string>,
): Line[] {
  const declared = permissions(manifest);
  const phoneState = [
    ...declared.filter((p) => PHONE_STATE.test(p)).map((p) => `AndroidManifest.xml: ${p}`),
    ...Object.entries(pluginXmls).flatMap(([id, xml]) =>
      permissions(xml)
        .filter((p) => PHONE_STATE.test(p))
        .map((p) => `${id}: ${p}`),
    ),
  ];
  const gps = /<uses-feature\b[^>]*android:name="android\.hardware\.location\.gps"[^>]*>/.exec(manifest)?.[0];
  let target = Number.NaN;
  try {
    target = Number((JSON.parse(gradleConfig) as { SDK_VERSION?: unknown }).SDK_VERSION);
  } catch {
    // An unreadable file fails the line below.
  }
  return [
    line(
      declared.includes('android.permission.ACCESS_COARSE_LOCATION'),
      'Android: the location permission is declared (the position plug-in asks for it at run time)',
      'phone/package.json (cordova-plugin-geolocation)',
    ),
    line(
      !gps || /android:required="false"/.test(gps),
      'Android: GPS is not required, so phones without it can install the app',
      'phone/package.json (GPS_REQUIRED "false" for cordova-plugin-geolocation)',
    ),
    line(
      phoneState.length === 0,
      phoneState.length === 0
        ? 'Android: no phone-state permission (READ_PHONE_STATE) in the manifest or any plug-in'
        : `Android: a phone-state permission is asked for (${phoneState.join(', ')}); a plug-in left over from before goes with phone/platforms and phone/plugins removed and shell:prepare run again`,
      'phone/package.json',
    ),
    line(
      target >= 35,
      `Android: target SDK ${Number.isNaN(target) ? 'unknown' : target}, at least the 35 Google Play asks for`,
      'phone/config.template.xml (android-targetSdkVersion) or phone/package.json (cordova-android)',
    ),
  ];
}

// ---- iOS ----

const isDict = (value: Plist | undefined): value is Record<string, Plist> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data the app sends, each of which the manifest must declare. */
export const COLLECTED = [...new Set(collected.map((data) => data.apple.type))];

/** Calls of Apple's required-reason APIs, as they read in Objective-C or Swift sources, by category. */
const REQUIRED_REASON: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NSUserDefaults|UserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:NSFileCreationDate|NSFileModificationDate|creationDate|contentModificationDate|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:NSFileSystemFreeSize|NSFileSystemSize|volumeAvailableCapacity\w*|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** Which required-reason categories the given iOS sources use, with the first source of each. */
export function requiredReasonUse(sources: Record<string, string>): Record<string, string> {
  const used: Record<string, string> = {};
  for (const [file, text] of Object.entries(sources)) {
    for (const [category, pattern] of Object.entries(REQUIRED_REASON)) {
      if (!used[category] && pattern.test(text)) used[category] = file;
    }
  }
  return used;
}

/** The app's Info.plist, its privacy manifest (null when missing) and the iOS sources of its plug-ins. */
export function iosLines(
  infoPlist: string,
  privacyManifest: string | null,
  sources: Record<string, string>,
): Line[] {
  const CONFIG = 'phone/config.template.xml';
  let info: Plist = {};
  try {
    info = parsePlist(infoPlist);
  } catch {
    // The line below fails.
  }
  const usage = isDict(info) ? info.NSLocationWhenInUseUsageDescription : undefined;
  const lines = [
    line(
      typeof usage === 'string' && /ubicación/.test(usage),
      `iOS: the position prompt's text (NSLocationWhenInUseUsageDescription) is set in Spanish${typeof usage === 'string' ? `: "${usage}"` : ''}`,
      CONFIG,
    ),
  ];
  let manifest: Plist | undefined;
  let problem = privacyManifest === null ? 'missing' : '';
  try {
    if (privacyManifest !== null) manifest = parsePlist(privacyManifest);
  } catch (error) {
    problem = `not a property list (${(error as Error).message})`;
  }
  if (!isDict(manifest)) {
    lines.push(
      line(
        false,
        `iOS: the privacy manifest PrivacyInfo.xcprivacy is ${problem || 'not a dictionary'}`,
        CONFIG,
      ),
    );
    return lines;
  }
  lines.push(
    line(
      manifest.NSPrivacyTracking === false &&
        Array.isArray(manifest.NSPrivacyTrackingDomains) &&
        manifest.NSPrivacyTrackingDomains.length === 0,
      'iOS privacy manifest: no tracking (NSPrivacyTracking false, no tracking domains)',
      CONFIG,
    ),
  );
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes)
    ? manifest.NSPrivacyCollectedDataTypes
    : [];
  const faulty = collected.filter(
    (entry) =>
      !isDict(entry) ||
      typeof entry.NSPrivacyCollectedDataType !== 'string' ||
      typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean' ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      !Array.isArray(entry.NSPrivacyCollectedDataTypePurposes) ||
      entry.NSPrivacyCollectedDataTypePurposes.length === 0 ||
      !entry.NSPrivacyCollectedDataTypePurposes.every(
        (purpose) => typeof purpose === 'string' && purpose.startsWith('NSPrivacyCollectedDataTypePurpose'),
      ),
  );
  const named = collected.filter(isDict).map((entry) => entry.NSPrivacyCollectedDataType);
  const missing = COLLECTED.filter((type) => !named.includes(type));
  lines.push(
    line(
      faulty.length === 0 && missing.length === 0,
      missing.length > 0
        ? `iOS privacy manifest: collected data not declared: ${missing.join(', ')}`
        : faulty.length > 0
          ? `iOS privacy manifest: ${faulty.length} collected data entries lack a type, linkage, purposes or say tracking`
          : `iOS privacy manifest: the ${collected.length} kinds of data collected, each with its purposes and not for tracking`,
      CONFIG,
    ),
  );
  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes)
    ? manifest.NSPrivacyAccessedAPITypes
    : [];
  const reasons = new Map<string, Plist[]>();
  for (const entry of accessed) {
    if (isDict(entry) && typeof entry.NSPrivacyAccessedAPIType === 'string') {
      reasons.set(
        entry.NSPrivacyAccessedAPIType,
        Array.isArray(entry.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [],
      );
    }
  }
  const used = requiredReasonUse(sources);
  const undeclared = Object.entries(used).filter(
    ([category]) =>
      !(reasons.get(category) ?? []).some(
        (reason) => typeof reason === 'string' && /^[0-9A-F]{4}\.\d$/.test(reason),
      ),
  );
  lines.push(
    line(
      undeclared.length === 0,
      undeclared.length > 0
        ? `iOS privacy manifest: required-reason APIs used without a reason: ${undeclared.map(([c, file]) => `${c} (${file})`).join(', ')}`
        : `iOS privacy manifest: every required-reason API the plug-ins use has its reason code (${Object.keys(used).join(', ') || 'none used'})`,
      CONFIG,
    ),
  );
  return lines;
}

// ---- Icons ----

/** Size and whether a PNG can hold transparency (an alpha channel or a tRNS chunk); null when not a PNG. */
export function pngFacts(png: Buffer): { width: number; height: number; alpha: boolean } | null {
  const SIGNATURE = '89504e470d0a1a0a';
  if (png.length < 33 || png.subarray(0, 8).toString('hex') !== SIGNATURE) return null;
  if (png.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  const colourType = png[25]!;
  let alpha = colourType === 4 || colourType === 6;
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha };
}

export interface Icon {
  platform: 'android' | 'ios';
  /** As config.xml names it, under phone/. */
  src: string;
  /** Null when the file is missing. */
  png: Buffer | null;
  size: number;
  /** The App Store refuses any transparency in an iOS icon. */
  opaque: boolean;
}

/** The sizes App Store Connect and the iPhone and iPad home screens need, in pixels. */
export const IOS_NEEDED = [1024, 180, 167, 152, 120, 87, 80, 76, 60, 58, 40, 29, 20];

export function iconLines(icons: Icon[]): Line[] {
  const FIX = 'scripts/icons.mjs';
  const lines: Line[] = [];
  const iosSizes = icons.filter((i) => i.platform === 'ios').map((i) => i.size);
  const absent = IOS_NEEDED.filter((size) => !iosSizes.includes(size));
  lines.push(
    line(
      absent.length === 0,
      absent.length === 0
        ? `iOS: icons at every size the App Store and the devices need (${IOS_NEEDED.join(', ')} px)`
        : `iOS: no icon of ${absent.join(', ')} px`,
      'phone/config.template.xml',
    ),
  );
  for (const platform of ['android', 'ios'] as const) {
    const faults = icons
      .filter((icon) => icon.platform === platform)
      .flatMap((icon) => {
        const facts = icon.png && pngFacts(icon.png);
        if (!facts) return [`${icon.src} is missing or not a PNG`];
        if (facts.width !== icon.size || facts.height !== icon.size)
          return [`${icon.src} is ${facts.width}×${facts.height}, not ${icon.size}×${icon.size}`];
        if (icon.opaque && facts.alpha) return [`${icon.src} has an alpha channel`];
        return [];
      });
    const what =
      platform === 'ios'
        ? 'iOS: every icon at its declared size, without an alpha channel (App Store Connect refuses one)'
        : 'Android: every launcher icon and adaptive layer at its density’s size, and the 512 px listing icon';
    lines.push(line(faults.length === 0, faults.length === 0 ? what : `${what}: ${faults.join('; ')}`, FIX));
  }
  return lines;
}

// ---- What the launchers and Play's listing show of the icons ----

/** The 66 dp circle of the 108 dp adaptive layer that every launcher's mask leaves whole, as a share of the width. */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;

/** How far the art reaches from the centre (its farthest pixel with any opacity), as a share of the width. */
export function artReach(png: Buffer): number {
  const { width, height, data } = PNG.sync.read(png);
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest / width;
}

/** The adaptive icons' foreground layers (as config.xml names them, null when missing) inside the safe circle. */
export function adaptiveLines(foregrounds: { src: string; png: Buffer | null }[]): Line[] {
  const reach = foregrounds.map(({ src, png }) => {
    try {
      return { src, reach: png ? artReach(png) : null };
    } catch {
      return { src, reach: null };
    }
  });
  const outside = reach.filter((r) => r.reach === null || r.reach > ADAPTIVE_SAFE_RADIUS);
  const farthest = Math.max(0, ...reach.map((r) => r.reach ?? 0));
  const limit = ADAPTIVE_SAFE_RADIUS.toFixed(3);
  return [
    line(
      foregrounds.length > 0 && outside.length === 0,
      foregrounds.length === 0
        ? 'Android: no adaptive icon foreground in config.xml'
        : outside.length > 0
          ? `Android: adaptive icon foregrounds reach past the 66 dp safe circle (at most ${limit} of the width from the centre), where a round mask cuts them: ${outside.map((r) => `${r.src} ${r.reach === null ? 'is missing or not a PNG' : r.reach.toFixed(3)}`).join(', ')}`
          : `Android: every adaptive icon foreground inside the 66 dp safe circle (reaching ${farthest.toFixed(3)} of the width from the centre, at most ${limit})`,
      'scripts/icons.mjs',
    ),
  ];
}

/** Play's listing icon: a 32-bit PNG, eight bits each of red, green, blue and alpha. */
export function listingIconLine(src: string, png: Buffer | null): Line {
  const ok = png !== null && pngFacts(png) !== null && png[24] === 8 && png[25] === 6;
  return line(
    ok,
    ok
      ? `Google Play: the listing icon ${src} is a 32-bit PNG (RGBA)`
      : `Google Play: the listing icon ${src} is ${png && pngFacts(png) ? `a PNG of colour type ${png[25]} at ${png[24]} bits, not 32-bit RGBA` : 'missing or not a PNG'}`,
    'scripts/icons.mjs',
  );
}

// ---- Web addresses for the stores' listings ----

export interface Listing {
  privacyUrl?: unknown;
  deleteAccountUrl?: unknown;
}

const httpsAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
};

/** The addresses the stores' listings ask for, and the app's privacy screen that tells them. */
export function addressLines(listing: Listing | null, privacyScreen: string | null): Line[] {
  const SETTING =
    'the build settings HARVELLA_PRIVACY_URL and HARVELLA_DELETION_URL (phone/store-listing.json)';
  const privacy = listing?.privacyUrl;
  const deletion = listing?.deleteAccountUrl;
  const html = privacyScreen ?? '';
  const links = (address: unknown) =>
    typeof address === 'string' && html.includes(`href="${address.replace(/&/g, '&amp;')}"`);
  return [
    line(
      httpsAddress(privacy),
      `Privacy policy address for both stores: ${String(privacy ?? 'not set')}`,
      SETTING,
    ),
    line(
      httpsAddress(deletion),
      `Account deletion address for Google Play: ${String(deletion ?? 'not set')}`,
      SETTING,
    ),
    line(
      privacyScreen !== null,
      'The app shows its privacy policy (pageapp-privacidad)',
      'src/screens/pageapp-privacidad.html',
    ),
    line(
      links(deletion),
      'The policy in the app links the web page that deletes an account',
      'src/screens/partials/privacy-policy.html',
    ),
  ];
}

// ---- The privacy policy's list of data ----

/** The policy the app shows names every kind of data the app sends, in words a reader finds. */
export function policyLines(privacyScreen: string | null): Line[] {
  const gaps = privacyScreen === null ? null : policyGaps(privacyScreen);
  const what =
    gaps === null
      ? 'The privacy policy in the app has no list of data under "Qué datos usamos"'
      : gaps.length > 0
        ? `The privacy policy's list of data lacks: ${gaps.map((gap) => `${gap.kind} ("${gap.missing.join('", "')}")`).join(', ')}`
        : `The privacy policy's list names the ${collected.length} kinds of data the app sends`;
  return [line(gaps !== null && gaps.length === 0, what, 'src/screens/partials/privacy-policy.html')];
}
