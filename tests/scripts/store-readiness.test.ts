import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phoneConfig } from '../../scripts/phone-config';
import { parsePlist } from '../../scripts/plist';
import { readSettings } from '../../scripts/settings';
import {
  adaptiveLines,
  addressLines,
  androidLines,
  artReach,
  type Icon,
  iconLines,
  iosLines,
  type Line,
  listingIconLine,
  pngFacts,
  policyLines,
} from '../../scripts/store-readiness';

const PUSH_ID = '3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
const failed = (lines: Line[]) => lines.filter((l) => !l.ok);

const GOOD_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
  <uses-feature android:name="android.hardware.location.gps" android:required="false" />
</manifest>`;
const GRADLE = JSON.stringify({ SDK_VERSION: 36 });

describe('the Android lines', () => {
  it('pass a manifest with the location permission, GPS optional and target SDK 36', () => {
    expect(failed(androidLines(GOOD_MANIFEST, GRADLE, {}))).toEqual([]);
  });

  it('fail a manifest that asks for the phone state and lacks the location permission, naming phone/package.json', () => {
    const lines = failed(androidLines(fixture('AndroidManifest-phone-state.xml'), GRADLE, {}));
    expect(lines.map((l) => l.what)).toEqual([
      expect.stringContaining('the location permission is declared'),
      expect.stringContaining('AndroidManifest.xml: android.permission.READ_PHONE_STATE'),
    ]);
    expect(lines.every((l) => l.fix?.startsWith('phone/package.json'))).toBe(true);
  });

  it('fail a plug-in whose plugin.xml would add the phone state at build time', () => {
    const plugin = `<plugin><platform name="android"><config-file target="AndroidManifest.xml" parent="/*">
      <uses-permission android:name="android.permission.READ_PHONE_STATE" /></config-file></platform></plugin>`;
    const [line] = failed(androidLines(GOOD_MANIFEST, GRADLE, { 'cordova-plugin-uniquedeviceid': plugin }));
    expect(line?.what).toContain('cordova-plugin-uniquedeviceid: android.permission.READ_PHONE_STATE');
  });

  it.each([
    [
      'GPS required',
      GOOD_MANIFEST.replace('android:required="false"', 'android:required="true"'),
      GRADLE,
      'GPS',
    ],
    ['target SDK 34', GOOD_MANIFEST, JSON.stringify({ SDK_VERSION: 34 }), 'target SDK 34'],
    ['no Gradle settings', GOOD_MANIFEST, '', 'target SDK unknown'],
  ])('fail with %s', (_name, manifest, gradle, text) => {
    expect(failed(androidLines(manifest, gradle, {})).map((l) => l.what)).toEqual([
      expect.stringContaining(text),
    ]);
  });
});

const INFO = `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>
  <key>NSLocationWhenInUseUsageDescription</key>
  <string>Harvella usa tu ubicación para mostrarte la sucursal más cercana.</string></dict></plist>`;

/** The privacy manifest the shell's config.xml gives cordova, as cordova writes it. */
const TEMPLATE_MANIFEST = (() => {
  const template = readFileSync(join(import.meta.dirname, '../../phone/config.template.xml'), 'utf8');
  const config = phoneConfig(
    template,
    '1.0.0',
    readSettings({ HARVELLA_BASEURL: 'https://api.example.com.ar/app', HARVELLA_ONESIGNAL_ID: PUSH_ID }),
  );
  const inner = /<privacy-manifest>([\s\S]*?)<\/privacy-manifest>/.exec(config)?.[1] ?? '';
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>${inner}</dict></plist>`;
})();
const DEVICE_PLUGIN = {
  'Plugins/cordova-plugin-device/CDVDevice.m': 'NSUserDefaults* d = [NSUserDefaults standardUserDefaults];',
};

describe('the iOS lines', () => {
  it("pass the shell template's privacy manifest with the device plug-in's use of NSUserDefaults", () => {
    expect(failed(iosLines(INFO, TEMPLATE_MANIFEST, DEVICE_PLUGIN))).toEqual([]);
  });

  it("fail cordova's empty template: no data declared, a required-reason API without its reason", () => {
    const lines = failed(iosLines(INFO, fixture('PrivacyInfo-empty.xcprivacy'), DEVICE_PLUGIN));
    expect(lines.map((l) => l.what)).toEqual([
      expect.stringContaining('collected data not declared: NSPrivacyCollectedDataTypeEmailAddress'),
      expect.stringContaining(
        'NSPrivacyAccessedAPICategoryUserDefaults (Plugins/cordova-plugin-device/CDVDevice.m)',
      ),
    ]);
    expect(lines.every((l) => l.fix === 'phone/config.template.xml')).toBe(true);
  });

  it.each([
    ['a missing manifest', INFO, null, 'PrivacyInfo.xcprivacy is missing'],
    [
      'a manifest that is not a property list',
      INFO,
      '<plist><dict><key>x</key></plist>',
      'not a property list',
    ],
    ['no usage text', '<plist><dict/></plist>', TEMPLATE_MANIFEST, 'NSLocationWhenInUseUsageDescription'],
    [
      'tracking on',
      INFO,
      TEMPLATE_MANIFEST.replace(
        '<key>NSPrivacyTracking</key>\n            <false/>',
        '<key>NSPrivacyTracking</key><true/>',
      ),
      'no tracking',
    ],
  ])('fail with %s', (_name, info, manifest, text) => {
    expect(failed(iosLines(info, manifest, {})).map((l) => l.what)).toEqual([expect.stringContaining(text)]);
  });

  it('reads the property list values it checks', () => {
    expect(parsePlist(TEMPLATE_MANIFEST)).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
  });
});

const square = (size: number, channels: 3 | 4) =>
  sharp({ create: { width: size, height: size, channels, background: { r: 90, g: 51, b: 32, alpha: 1 } } })
    .png()
    .toBuffer();
const IOS = [1024, 180, 167, 152, 120, 87, 80, 76, 60, 58, 40, 29, 20];

async function iosIcons(broken: Partial<Record<number, Buffer | null>> = {}): Promise<Icon[]> {
  return Promise.all(
    IOS.map(async (size) => ({
      platform: 'ios' as const,
      src: `res/icon/ios/icon-${size}.png`,
      png: size in broken ? broken[size]! : await square(size, 3),
      size,
      opaque: true,
    })),
  );
}

describe('the icon lines', () => {
  it('pass opaque iOS icons at every size', async () => {
    expect(failed(iconLines(await iosIcons()))).toEqual([]);
  });

  it('fail a store icon with an alpha channel, one of the wrong size and a missing one, naming scripts/icons.mjs', async () => {
    const lines = failed(
      iconLines(await iosIcons({ 1024: await square(1024, 4), 180: await square(120, 3), 20: null })),
    );
    expect(lines).toEqual([
      {
        ok: false,
        what: expect.stringMatching(
          /icon-1024\.png has an alpha channel; .*icon-180\.png is 120×120, not 180×180; .*icon-20\.png is missing/,
        ),
        fix: 'scripts/icons.mjs',
      },
    ]);
  });

  it('fail when a size the App Store needs has no icon', async () => {
    const icons = (await iosIcons()).filter((icon) => icon.size !== 1024);
    expect(failed(iconLines(icons)).map((l) => l.what)).toEqual(['iOS: no icon of 1024 px']);
  });

  it('see transparency in a palette PNG with a tRNS chunk, and none in plain RGB', async () => {
    const palette = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#5a332080' } })
      .png({ palette: true })
      .toBuffer();
    expect(pngFacts(palette)).toEqual({ width: 8, height: 8, alpha: true });
    expect(pngFacts(await square(8, 3))).toEqual({ width: 8, height: 8, alpha: false });
    expect(pngFacts(Buffer.from('not a png'))).toBeNull();
  });
});

describe('the address lines', () => {
  const SCREEN =
    '<a href="https://www.harvella.com.ar/eliminar-cuenta">https://www.harvella.com.ar/eliminar-cuenta</a>';
  const LISTING = {
    privacyUrl: 'https://www.harvella.com.ar/privacidad',
    deleteAccountUrl: 'https://www.harvella.com.ar/eliminar-cuenta',
  };

  it('pass https addresses that the privacy screen links', () => {
    expect(failed(addressLines(LISTING, SCREEN))).toEqual([]);
  });

  it.each([
    ['no listing', null, SCREEN, 4 - 1],
    [
      'a plain-http policy address',
      { ...LISTING, privacyUrl: 'http://www.harvella.com.ar/privacidad' },
      SCREEN,
      1,
    ],
    ['a policy text without the deletion link', LISTING, '<p>Política</p>', 1],
    ['no privacy screen', LISTING, null, 2],
  ])('fail with %s', (_name, listing, screen, count) => {
    expect(failed(addressLines(listing, screen))).toHaveLength(count);
  });
});

describe('the privacy policy line', () => {
  const POLICY = readFileSync(
    join(import.meta.dirname, '../../src/screens/partials/privacy-policy.html'),
    'utf8',
  );

  it("passes the app's own policy", () => {
    expect(failed(policyLines(POLICY))).toEqual([]);
  });

  it.each([
    ['no policy screen', null, 'no list of data'],
    ['a policy without its list', '<h2>Qué datos usamos</h2><p>Todos.</p>', 'no list of data'],
    [
      'a list that says precise where the app sends it coarse',
      POLICY.replace('ubicación aproximada', 'ubicación exacta'),
      'lacks: Position ("ubicación aproximada")',
    ],
    [
      'a list without job applications',
      POLICY.replace(/ y postulaciones de trabajo \(incluido tu teléfono y tu ciudad\)/, ''),
      'Job applications ("postulaciones de trabajo", "ciudad"), Telephone number ("teléfono")',
    ],
  ])('fails with %s, naming what is missing', (_name, html, text) => {
    expect(failed(policyLines(html)).map((l) => l.what)).toEqual([expect.stringContaining(text)]);
  });
});

/** A transparent square with an opaque disc of radius `reach` × size at its centre, moved right by `shift` px. */
const disc = (size: number, reach: number, shift = 0) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2 + shift}" cy="${size / 2}" r="${reach * size}" fill="#e8a04a"/></svg>`,
    ),
  )
    .png()
    .toBuffer();

describe('the launcher and listing icon lines', () => {
  it('measure how far the art reaches from the centre, as a share of the width', async () => {
    expect(artReach(await disc(216, 0.25))).toBeCloseTo(0.25, 1);
    expect(artReach(await disc(216, 0.25, 30))).toBeGreaterThan(0.25 + 25 / 216);
    expect(artReach(await square(108, 4))).toBeCloseTo(Math.SQRT1_2, 3);
  });

  it('pass foregrounds inside the 66 dp circle of the 108 dp layer, and fail one past it or missing', async () => {
    expect(failed(adaptiveLines([{ src: 'mdpi-foreground.png', png: await disc(108, 0.29) }]))).toEqual([]);
    const lines = failed(
      adaptiveLines([
        { src: 'mdpi-foreground.png', png: await disc(108, 0.29) },
        { src: 'hdpi-foreground.png', png: await disc(162, 0.438) },
        { src: 'xhdpi-foreground.png', png: null },
      ]),
    );
    expect(lines).toEqual([
      {
        ok: false,
        what: expect.stringMatching(
          /past the 66 dp safe circle \(at most 0\.306 .*: hdpi-foreground\.png 0\.4\d\d, xhdpi-foreground\.png is missing or not a PNG$/,
        ),
        fix: 'scripts/icons.mjs',
      },
    ]);
    expect(failed(adaptiveLines([]))).toHaveLength(1);
  });

  it.each([
    ['RGBA', 4, true],
    ['RGB', 3, false],
  ] as const)('take a %s listing icon as 32-bit: %s', async (_name, channels, ok) => {
    expect(listingIconLine('store/google-play-512.png', await square(512, channels)).ok).toBe(ok);
  });
});
