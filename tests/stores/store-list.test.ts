import { describe, expect, it } from 'vitest';
import type { Store } from '../../src/stores/store';
import { distanceText, orderStores, storeItem, storePopup, whatsAppUrl } from '../../src/stores/store-list';

const full: Store = {
  idx: 7,
  nombre: 'Harvella Centro',
  direccion: 'Av. Colón 480',
  ciudad: 'Córdoba',
  provincia: 'Córdoba',
  provincia_id: 6,
  geolocacion_x: -31.41352,
  geolocacion_y: '-64.18753',
  distancia: 1.5,
  telefono: '0351 422-1180',
  tel_whatsapp: '5493515550101',
  tiempo_entrega_min: 20,
  tiempo_entrega_max: '40',
  costo_envio: 800,
};
const unplaced: Store = { ...full, geolocacion_y: 0 };

describe('orderStores', () => {
  const stores = [{ idx: 1 }, { idx: 2 }, { idx: '3' }, { idx: 4 }];
  it('puts the preferred store first and keeps the answer order for the rest', () => {
    expect(orderStores(stores, '3').map((s) => [s.store.idx, s.chosen])).toEqual([
      ['3', true],
      [1, false],
      [2, false],
      [4, false],
    ]);
  });
  it.each([null, '9', 'undefined'])('with preferred id %j marks none and keeps the order', (id) => {
    expect(orderStores(stores, id).map((s) => [s.store.idx, s.chosen])).toEqual([
      [1, false],
      [2, false],
      ['3', false],
      [4, false],
    ]);
  });
});

describe('distanceText', () => {
  it.each([
    [0.125, '0.13'],
    ['0.125', '0.13'],
    // 1.005 is held as 1.00499999999999989…: just below the halfway point.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [3, '3.00'],
    ['12.3456', '12.35'],
    [0, '0.00'],
    [null, null],
    [undefined, null],
    ['', null],
    ['cerca', null],
  ])('%j → %j', (value, expected) => {
    expect(distanceText(value)).toBe(expected);
  });
});

describe('storeItem', () => {
  it('gives every line of a located store in the list with position', () => {
    expect(storeItem(full, false, true)).toEqual({
      change: full,
      changeText: 'Cambiar a Harvella Centro',
      title: 'Harvella Centro',
      chosen: false,
      distance: 'A 1.50 Km de tu ubicación actual',
      address: 'Av. Colón 480',
      place: 'Córdoba,Córdoba',
      delivery: '20 min. - 40 min. ',
      cost: 'Envío: $ 800',
      maps: { lat: -31.41352, lng: '-64.18753', label: 'Harvella Centro' },
      whatsapp: '5493515550101',
    });
  });

  it('titles the preferred store and gives it no change control', () => {
    expect(storeItem(full, true, true)).toMatchObject({
      change: null,
      changeText: null,
      title: 'TU SUCURSAL: Harvella Centro',
      chosen: true,
    });
  });

  it.each([
    ['with position', true, null, null],
    ['without position', false, '20 min. - 40 min. ', 'Envío: $ 800'],
  ])(
    'a store without both coordinates, %s: no distance, no maps icon, delivery %j',
    (_c, pos, delivery, cost) => {
      expect(storeItem(unplaced, false, pos)).toMatchObject({ distance: null, maps: null, delivery, cost });
    },
  );

  it.each([
    ['max null', { tiempo_entrega_max: null }, { delivery: null }],
    ['min 0', { tiempo_entrega_min: 0 }, { delivery: null }],
    ['cost 0', { costo_envio: 0 }, { cost: null }],
    ['cost as text', { costo_envio: '1.250,50' }, { cost: 'Envío: $ 1.250,50' }],
    ['no distance in the answer', { distancia: null }, { distance: null }],
    ['WhatsApp 999999999', { tel_whatsapp: '999999999' }, { whatsapp: null }],
    ['WhatsApp of five characters', { tel_whatsapp: '12345' }, { whatsapp: null }],
    ['WhatsApp "null"', { tel_whatsapp: 'null' }, { whatsapp: null }],
    ['no province', { provincia: undefined }, { place: 'Córdoba,' }],
  ])('%s', (_case, change, expected) => {
    expect(storeItem({ ...full, ...change }, false, true)).toMatchObject(expected);
  });
});

describe('storePopup', () => {
  it('with position: the name, address and both contact lines', () => {
    expect(storePopup(full, true, 'Harvella')).toEqual({
      title: 'Harvella Centro',
      address: 'Av. Colón 480',
      place: 'Córdoba,Córdoba',
      whatsapp: '5493515550101',
      telephone: '0351 422-1180',
    });
  });
  it('without position: the brand before the name and no links', () => {
    expect(storePopup({ ...full, nombre: 'Centro' }, false, 'Harvella')).toMatchObject({
      title: 'Harvella Centro',
      whatsapp: null,
      telephone: null,
    });
  });
  it('leaves out a telephone that stands for none', () => {
    expect(storePopup({ ...full, telefono: '999999999' }, true, 'Harvella').telephone).toBeNull();
  });
});

it.each([
  ['5493515550101', 'https://wa.me/5493515550101'],
  ['549/../x?text=hola', 'https://wa.me/549%2F..%2Fx%3Ftext%3Dhola'],
])('WhatsApp link for %j stays inside its path', (number, url) => {
  expect(whatsAppUrl(number)).toBe(url);
});
