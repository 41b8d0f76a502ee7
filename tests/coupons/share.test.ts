import { describe, expect, it } from 'vitest';
import { encodeParam, shareMessage, shareStore, whatsappLink } from '../../src/coupons/share';

describe('share message', () => {
  it('is four lines ending in line breaks without an opening of its own', () => {
    expect(shareMessage({ codigo: 'HV-AB12' }, 'Centro', 'Harvella App')).toBe(
      'Hola!\nQuisiera validar el siguiente cupón generado en Harvella App:\n *HV-AB12*\nen la sucursal Centro\n',
    );
  });

  it.each([
    ['Tu código HV-1 en ', 'Tu código HV-1 en Centro\n'],
    ['', 'Centro\n'],
  ])('puts the store right after the opening %j', (texto_cupon_whatsapp, message) => {
    expect(shareMessage({ codigo: 'HV-1', texto_cupon_whatsapp }, 'Centro', 'Harvella App')).toBe(message);
  });
});

describe('share encoding', () => {
  it.each([
    ['a blank', ' ', '%20'],
    ['a line break', '\n', '%0A'],
    ['the ó of cupón', 'cupón', 'cup%C3%B3n'],
    ['the characters that stay', "Aa09-_.!~*'()", "Aa09-_.!~*'()"],
    ['an ampersand and a hash', 'Pan & Café #2', 'Pan%20%26%20Caf%C3%A9%20%232'],
    ['separators', ';/?:@=+$,', '%3B%2F%3F%3A%40%3D%2B%24%2C'],
    ['a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('escapes %s', (_case, text, encoded) => {
    expect(encodeParam(text)).toBe(encoded);
  });

  it('builds the link with the number and the encoded message', () => {
    expect(whatsappLink('5493515550101', 'Hola!\n')).toBe(
      'whatsapp://send?phone=5493515550101&text=Hola!%0A',
    );
  });

  it('keeps a store name with & or # inside the text parameter', () => {
    const link = new URL(whatsappLink('549351', shareMessage({ codigo: 'X' }, 'Pan & Co #1', 'App')));
    expect(link.searchParams.get('phone')).toBe('549351');
    expect(link.searchParams.get('text')).toContain('en la sucursal Pan & Co #1\n');
  });
});

describe('store choice', () => {
  const catalogue = [
    { idx: 1, nombre: 'Centro', provincia: 'Córdoba', tel_whatsapp: '5493510001' },
    { idx: 2, nombre: 'Güemes', provincia: 'Córdoba', tel_whatsapp: '5493510002' },
    { idx: '3', nombre: 'Sin número', provincia: 'Córdoba', tel_whatsapp: 'null' },
    { idx: 4, nombre: 'Vacío', provincia: 'Córdoba', tel_whatsapp: '' },
    { idx: 5, nombre: 'Nulo', provincia: 'Córdoba', tel_whatsapp: null },
    { idx: 6, nombre: 'Numérico', provincia: 'Córdoba', tel_whatsapp: 5493510006 },
    { idx: 7, nombre: 'Objeto', provincia: 'Córdoba', tel_whatsapp: { numero: '5493510007' } },
  ];

  it.each([
    ['2', { id: '2', name: 'Güemes', province: 'Córdoba', phone: '5493510002' }],
    ['1', { id: '1', name: 'Centro', province: 'Córdoba', phone: '5493510001' }],
    ['3', null],
    ['4', null],
    ['5', null],
    ['6', { id: '6', name: 'Numérico', province: 'Córdoba', phone: '5493510006' }],
    ['7', null],
    ['9', null],
    [null, null],
  ])('offers for preferred store %j only %j', (preferred, store) => {
    expect(shareStore(catalogue, preferred)).toEqual(store);
  });

  it.each([null, {}, 'texto'])('offers nothing from a catalogue that is not a list (%j)', (value) => {
    expect(shareStore(value, '1')).toBeNull();
  });
});
