import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneConfig } from '../../scripts/phone-config';
import { parsePlist } from '../../scripts/plist';
import { appleEntries, dataSafetyDraft, policyGaps } from '../../scripts/privacy-declarations';
import { readSettings } from '../../scripts/settings';
import { profileTags } from '../../src/push/tags';
import { STARTUP_POSITION } from '../../src/stores/catalogue';
import { catalogueAsk, storeScreenAsk } from '../../src/stores/requests';
import { SCREEN_POSITION } from '../../src/stores/store-screen';
import { collected, notCollected, POSITION } from '../../src/wire/collected';
import { type RouteName, wire } from '../../src/wire/contract';
import type { RequestForm } from '../../src/wire/types';

const read = (path: string) => readFileSync(join(import.meta.dirname, '../..', path), 'utf8');
const position = collected.find((data) => data.kind === 'Position')!;
const precise = POSITION.precision === 'precise';

/** The privacy manifest the prepared shell carries, as cordova writes it from config.xml. */
function manifest(): Record<string, unknown> {
  const settings = readSettings({
    HARVELLA_BASEURL: 'https://api.example.com.ar/app',
    HARVELLA_ONESIGNAL_ID: '3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b',
  });
  const config = phoneConfig(read('phone/config.template.xml'), '1.0.0', settings);
  const inner = /<privacy-manifest>([\s\S]*?)<\/privacy-manifest>/.exec(config)?.[1] ?? '';
  return parsePlist(`<plist version="1.0"><dict>${inner}</dict></plist>`) as Record<string, unknown>;
}

describe('the table of collected data', () => {
  it('covers every field the app sends and every push tag, and names only fields that exist', () => {
    const uncovered: string[] = [];
    for (const [name, route] of Object.entries(wire) as [RouteName, (typeof wire)[RouteName]][]) {
      const forms = Object.values(route.sends as Record<string, RequestForm>);
      const sent = new Set(forms.flatMap((form) => form.fields.map((f) => f.name)));
      const carried = collected.flatMap((data) => (data.fields[name] ?? []) as readonly string[]);
      for (const field of carried) expect(sent, `${name}.${field}`).toContain(field);
      for (const field of sent)
        if (!carried.includes(field) && !(field in notCollected)) uncovered.push(`${name}.${field}`);
    }
    expect(uncovered).toEqual([]);

    const tags = Object.keys(profileTags(() => 'x', { deviceUID: 'x', platform: 'x' }));
    const tagged = collected.flatMap((data) => data.pushTags ?? []);
    expect([...tagged].sort()).toEqual([...tags].sort());
    for (const data of collected.filter((d) => d.pushTags || d.pushLogin))
      expect(data.to, data.kind).toContain('push service');
  });

  it('declares the position as precisely as the app asks for it and sends it', () => {
    expect(position.apple.type).toBe(
      precise ? 'NSPrivacyCollectedDataTypePreciseLocation' : 'NSPrivacyCollectedDataTypeCoarseLocation',
    );
    expect(position.play.type).toBe(
      precise ? 'Location: Precise location' : 'Location: Approximate location',
    );
    // Every question the app asks the position service.
    for (const options of [STARTUP_POSITION, SCREEN_POSITION])
      expect(options.enableHighAccuracy).toBe(precise);

    const at = { lat: -31.4135271, lon: -64.1875293 };
    const sent = [catalogueAsk(at.lat, at.lon), storeScreenAsk(at, '12')].map((ask) =>
      Object.fromEntries(ask.fields),
    );
    for (const fields of sent) {
      for (const axis of ['lat', 'lon'] as const) {
        const value = fields[axis]!;
        if (precise) expect(Number(value)).toBe(at[axis]);
        else {
          expect(value).toMatch(new RegExp(`^-?\\d+(?:\\.\\d{1,${POSITION.decimals}})?$`));
          expect(Math.abs(Number(value) - at[axis])).toBeLessThanOrEqual(0.5 * 10 ** -POSITION.decimals);
        }
      }
    }
  });

  it('is what the iOS privacy manifest declares: each data type once, linked and for the purposes it gives', () => {
    const declared = manifest().NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(declared).toEqual(
      appleEntries().map((entry) => ({
        NSPrivacyCollectedDataType: entry.type,
        NSPrivacyCollectedDataTypeLinked: entry.linked,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: entry.purposes,
      })),
    );
    const types = declared.map((entry) => entry.NSPrivacyCollectedDataType);
    expect(types).not.toContain(
      precise ? 'NSPrivacyCollectedDataTypeCoarseLocation' : 'NSPrivacyCollectedDataTypePreciseLocation',
    );
  });

  it('is what the committed Play data safety draft says (npm run data-safety writes it)', () => {
    expect(read('phone/data-safety.md')).toBe(dataSafetyDraft());
  });

  it("is what the privacy policy's list names, and what the release page says of the position", () => {
    expect(policyGaps(read('src/screens/partials/privacy-policy.html'))).toEqual([]);
    const releasing = read('docs/releasing.md');
    const says = precise
      ? ['high accuracy on']
      : ['high accuracy off', `rounded to ${['no', 'one', 'two', 'three'][POSITION.decimals]} decimals`];
    for (const words of says) expect(releasing.includes(words), `docs/releasing.md: "${words}"`).toBe(true);
  });
});
