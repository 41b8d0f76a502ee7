import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneConfig, phoneOrigins } from '../../scripts/phone-config';
import { readSettings, readShell } from '../../scripts/settings';

const ID = '3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b';
const TEMPLATE = readFileSync('phone/config.template.xml', 'utf8');

describe('phone shell config', () => {
  it.each([
    [{}, ['https://api.harvella.com.ar', 'https://tile.openstreetmap.org']],
    [
      {
        HARVELLA_CUPON_BASEURL: 'https://cupones.harvella.com.ar/v1',
        HARVELLA_TILE_URL: 'https://t.example/{z}/{x}/{y}.png',
      },
      ['https://api.harvella.com.ar', 'https://cupones.harvella.com.ar', 'https://t.example'],
    ],
    [
      { HARVELLA_TILE_URL: 'https://{s}.t.example/{z}/{x}/{y}{r}.png' },
      ['https://api.harvella.com.ar', 'https://a.t.example', 'https://b.t.example', 'https://c.t.example'],
    ],
  ])('reaches only the backends and the tiles for %j', (change, origins) => {
    const settings = readSettings({
      HARVELLA_BASEURL: 'https://api.harvella.com.ar/app',
      HARVELLA_ONESIGNAL_ID: ID,
      ...change,
    });
    expect(phoneOrigins(settings)).toEqual(origins);
    const xml = phoneConfig(TEMPLATE, '1.2.3', settings);
    expect([...xml.matchAll(/<access origin="([^"]+)" \/>/g)].map((m) => m[1])).toEqual(origins);
    expect(xml).toContain('version="1.2.3"');
    expect(xml).toContain('<preference name="AppendUserAgent" value="Harvella/1.2.3" />');
    expect(xml).not.toMatch(/\{\{|<allow-navigation/);
  });

  it('refuses a version that is not x.y.z', () => {
    const settings = readSettings({
      HARVELLA_BASEURL: 'https://api.harvella.com.ar/app',
      HARVELLA_ONESIGNAL_ID: ID,
    });
    expect(() => phoneConfig(TEMPLATE, '1.0" id="x', settings)).toThrow(/x\.y\.z/);
  });
});

describe('kind of build', () => {
  it.each([
    [undefined, 'web'],
    ['', 'web'],
    ['web', 'web'],
    ['phone', 'phone'],
  ])('takes %j as %s', (value, kind) => {
    expect(readShell({ HARVELLA_SHELL: value })).toBe(kind);
  });

  it('refuses any other', () => {
    expect(() => readShell({ HARVELLA_SHELL: 'ios' })).toThrow(/HARVELLA_SHELL must be "web" or "phone"/);
  });
});
