import { expect, it } from 'vitest';
import { storeScreenWith } from '../../src/stores/store-screen';
import { fakeMap } from '../fakes/map';
import { fakeShell } from '../fakes/shell';

const STORES = [
  { idx: 1, nombre: 'Centro', geolocacion_x: '-31.41', geolocacion_y: '-64.18' },
  { idx: 2, nombre: 'Sin lugar', geolocacion_x: '-31.41' },
];

it.each([
  ['with the position', { ok: true as const, lat: -31.4, lon: -64.2 }, [{ lat: -31.4, lon: -64.2, zoom: 9 }]],
  ['without it', { ok: false as const, code: 1, message: 'denied' }, []],
])("opens at the chain's start view, then %s places the markers", async (_c, outcome, moves) => {
  const map = fakeMap();
  const { shell, fireDeviceReady } = fakeShell({
    http: async () => ({ ok: true, status: 200, text: JSON.stringify(STORES) }),
    position: async () => outcome,
  });
  const el = document.createElement('div');
  storeScreenWith(map.open).run(shell, el);
  expect(map.opened[0]?.options).toMatchObject({
    tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
    attribution: [{ text: '© Mapas de prueba' }],
    center: { lat: -31.44982599999999, lon: -64.19942320000001 },
    zoom: 4,
    icon: { url: 'scripts/images/marker-icon.png', size: [40, 50], anchor: [20, 50], popupAnchor: [0, -50] },
  });
  expect(map.markers).toEqual([]);
  fireDeviceReady();
  await new Promise((r) => setTimeout(r, 0));
  expect(map.views.slice(1)).toEqual(moves);
  expect(map.markers.map((m) => [m.lat, m.lon, m.title])).toEqual([[-31.41, -64.18, 'Centro']]);
});

const STORED = [
  { idx: 7, nombre: 'Güemes', geolocacion_x: '-31.42', geolocacion_y: '-64.19', distancia: '3.5' },
  { idx: 1, nombre: 'Centro', geolocacion_x: '-31.41', geolocacion_y: '-64.18', distancia: '1.2' },
];

it.each([
  ['a stored catalogue', JSON.stringify(STORED), ['TU SUCURSAL: Centro', 'Güemes'], ['Güemes', 'Centro']],
  ['no stored catalogue', null, [], []],
  ['a stored catalogue that is not a list', '{"nombre":"x"}', [], []],
])(
  'with %s, shows it until device-ready brings the answer in its place',
  async (_c, stored, titles, pins) => {
    const map = fakeMap();
    const { shell, fireDeviceReady } = fakeShell({
      http: async () => ({ ok: true, status: 200, text: JSON.stringify(STORES) }),
      stored: { ...(stored === null ? {} : { stores: stored }), store_pedido_id: '1' },
    });
    const el = document.createElement('div');
    const list = document.createElement('div');
    list.id = 'store-list';
    list.innerHTML = '<div class="anim_placeholder"></div>';
    document.body.replaceChildren(el, list);
    storeScreenWith(map.open).run(shell, el);
    await new Promise((r) => setTimeout(r, 0));
    const shownTitles = () => Array.from(list.querySelectorAll('.store-title')).map((t) => t.textContent);
    // The order the answer's list takes (the preferred store first), and no distance without a position.
    expect(shownTitles()).toEqual(titles);
    expect(list.textContent).not.toContain('Km de tu ubicación');
    expect(map.markers.map((m) => m.title)).toEqual(pins);
    // Without a stored catalogue the placeholders stay as they were.
    expect(list.querySelectorAll('.anim_placeholder:not([hidden])')).toHaveLength(titles.length > 0 ? 0 : 1);
    fireDeviceReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(shownTitles()).toEqual(['TU SUCURSAL: Centro', 'Sin lugar']);
    expect(map.markers.map((m) => m.title)).toEqual(['Centro']);
  },
);
