import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readCredit, readSettings } from '../../scripts/settings';

const ID = '3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b';
const ok = { HARVELLA_BASEURL: 'https://api.harvella.com.ar/app', HARVELLA_ONESIGNAL_ID: ID };

describe('build settings', () => {
  it('takes a sound set and defaults the tiles, the older coupon backend and the web pages', () => {
    expect(readSettings(ok)).toEqual({
      baseurl: 'https://api.harvella.com.ar/app',
      onesignalId: ID,
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileCredit: [
        { text: '© ' },
        { text: 'colaboradores de OpenStreetMap', href: 'https://www.openstreetmap.org/copyright' },
      ],
      cuponBaseurl: 'https://api.harvella.com.ar/app',
      privacyUrl: 'https://api.harvella.com.ar/app/privacidad',
      deleteAccountUrl: 'https://api.harvella.com.ar/app/eliminar-cuenta',
    });
  });

  it("takes the chain's own addresses of the policy and the deletion page", () => {
    const settings = readSettings({
      ...ok,
      HARVELLA_PRIVACY_URL: 'https://www.harvella.com.ar/privacidad',
      HARVELLA_DELETION_URL: 'https://www.harvella.com.ar/cuenta/eliminar',
    });
    expect(settings.privacyUrl).toBe('https://www.harvella.com.ar/privacidad');
    expect(settings.deleteAccountUrl).toBe('https://www.harvella.com.ar/cuenta/eliminar');
  });

  it.each([
    [{ HARVELLA_BASEURL: undefined }, /HARVELLA_BASEURL is not set/],
    [{ HARVELLA_BASEURL: 'http://api.harvella.com.ar' }, /HARVELLA_BASEURL must use https/],
    [{ HARVELLA_BASEURL: 'https://api.harvella.com.ar/' }, /HARVELLA_BASEURL must not end in a slash/],
    [{ HARVELLA_BASEURL: 'api.harvella.com.ar' }, /HARVELLA_BASEURL must be an absolute address/],
    [{ HARVELLA_BASEURL: 'https://u:p@api.harvella.com.ar' }, /HARVELLA_BASEURL must hold no credentials/],
    [{ HARVELLA_ONESIGNAL_ID: 'not-a-uuid' }, /HARVELLA_ONESIGNAL_ID must be .* UUID/],
    [{ HARVELLA_ONESIGNAL_ID: undefined }, /HARVELLA_ONESIGNAL_ID/],
    [{ HARVELLA_TILE_URL: 'http://tiles.example.com/{z}/{x}/{y}.png' }, /HARVELLA_TILE_URL must use https/],
    [{ HARVELLA_TILE_URL: 'https://tiles.example.com/tile.png' }, /HARVELLA_TILE_URL must hold \{z\}/],
    [{ HARVELLA_TILE_URL: 'https://t.example/{z}/{x}/{y}.png?key={key}' }, /may hold only .* got \{key\}/],
    [{ HARVELLA_TILE_ATTRIBUTION: '<b>Mapas</b>' }, /HARVELLA_TILE_ATTRIBUTION must be plain text/],
    [{ HARVELLA_TILE_ATTRIBUTION: '© [A](https://a.example) y [B](https://b.example)' }, /one link only/],
    [{ HARVELLA_TILE_ATTRIBUTION: '© [A](javascript:alert(1))' }, /must be plain text/],
    [
      { HARVELLA_TILE_ATTRIBUTION: '© [Mapas](http://mapas.example)' },
      /HARVELLA_TILE_ATTRIBUTION must use https/,
    ],
    [{ HARVELLA_TILE_ATTRIBUTION: 'x'.repeat(81) }, /1 to 80 characters/],
    [{ HARVELLA_CUPON_BASEURL: 'ftp://x' }, /HARVELLA_CUPON_BASEURL must use https/],
    [
      { HARVELLA_PRIVACY_URL: 'http://www.harvella.com.ar/privacidad' },
      /HARVELLA_PRIVACY_URL must use https/,
    ],
    [{ HARVELLA_DELETION_URL: 'eliminar-cuenta' }, /HARVELLA_DELETION_URL must be an absolute/],
  ])('refuses %j', (change, message) => {
    expect(() => readSettings({ ...ok, ...change })).toThrow(message);
  });

  it.each(['http://127.0.0.1:8080', 'http://localhost:3000/app', 'http://[::1]:8080'])(
    'lets plain http through on the loopback host %s',
    (baseurl) => {
      expect(readSettings({ ...ok, HARVELLA_BASEURL: baseurl }).baseurl).toBe(baseurl);
    },
  );

  it.each([
    ['© Mapas del Sur', [{ text: '© Mapas del Sur' }]],
    [
      'Datos © [Mapas del Sur](https://mapas.example/terminos), teselas propias',
      [
        { text: 'Datos © ' },
        { text: 'Mapas del Sur', href: 'https://mapas.example/terminos' },
        { text: ', teselas propias' },
      ],
    ],
  ])('reads the credit %j', (value, parts) => {
    expect(readCredit(value)).toEqual(parts);
  });

  it("takes a tile provider's key in the query", () => {
    const tileUrl = 'https://t.example/{z}/{x}/{y}.png?key=abc123';
    expect(readSettings({ ...ok, HARVELLA_TILE_URL: tileUrl }).tileUrl).toBe(tileUrl);
  });

  it("lets the screens' pictures come from every lettered sub-domain of the tiles", () => {
    const csp = contentSecurityPolicy(
      readSettings({ ...ok, HARVELLA_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}{r}.png' }),
    );
    expect(csp).toContain('https://a.tiles.example https://b.tiles.example https://c.tiles.example;');
    expect(csp).not.toContain('https://s.tiles.example');
  });

  it('lets the screens connect only to the backends', () => {
    const csp = contentSecurityPolicy(
      readSettings({ ...ok, HARVELLA_CUPON_BASEURL: 'https://cupones.harvella.com.ar/v1' }),
    );
    expect(csp).toContain("connect-src 'self' https://api.harvella.com.ar https://cupones.harvella.com.ar;");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).not.toContain('unsafe');
  });
});
