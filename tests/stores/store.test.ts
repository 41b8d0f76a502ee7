import { describe, expect, it } from 'vitest';
import { coordinatesOf, isSet, sameStoreId, storesOf } from '../../src/stores/store';

describe('the "set" test', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    [-31.4, true],
    [true, true],
  ])('%j → %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('sameStoreId', () => {
  it.each([
    [15, '15', true],
    ['15', 15, true],
    ['15', '15.0', true],
    [15, '16', false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    ['', '', false],
    ['a1', 'a1', true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(sameStoreId(a, b)).toBe(expected);
  });
});

describe('coordinatesOf', () => {
  it.each([
    [
      { geolocacion_x: -31.4, geolocacion_y: '-64.18' },
      { lat: -31.4, lon: -64.18 },
    ],
    [{ geolocacion_x: '-31.4' }, null],
    [{ geolocacion_x: '-31.4', geolocacion_y: 0 }, null],
    [
      { geolocacion_x: '-31.4', geolocacion_y: '0' },
      { lat: -31.4, lon: 0 },
    ],
    [{ geolocacion_x: '-31,4', geolocacion_y: '-64.1' }, null],
    [{ geolocacion_x: 'norte', geolocacion_y: '-64.1' }, null],
  ])('%j → %j', (store, expected) => {
    expect(coordinatesOf(store)).toEqual(expected);
  });
});

it('reads only records out of an answer', () => {
  expect(storesOf([{ idx: 1 }, null, 3, 'x', [], { idx: 2 }])).toEqual([{ idx: 1 }, { idx: 2 }]);
  expect(storesOf({ status: 'error' })).toEqual([]);
});
