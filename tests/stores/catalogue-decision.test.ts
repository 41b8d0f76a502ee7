import { describe, expect, it } from 'vitest';
import { needsDefaultStore, needsStoreRefresh } from '../../src/stores/catalogue-decision';

const NOW = 1_700_000_000;
const state = (stores: string | null, saved: string | null, id: string | null = '3') => ({
  stores,
  stores_saved: saved,
  store_pedido_id: id,
  time_now: NOW,
  refresh: 86400,
});

describe('needsStoreRefresh', () => {
  it.each([
    ['no copy', null, String(NOW), true],
    ['an empty copy', '', String(NOW), true],
    ['no save time', '[]', null, true],
    ['an empty save time', '[]', '', true],
    ['exactly 86400 s old', '[]', String(NOW - 86400), false],
    ['86401 s old', '[]', String(NOW - 86401), true],
    ['a save time in the future', '[{"idx":1}]', String(NOW + 5000), false],
    ['a save time that is not a number', '[{"idx":1}]', 'ayer', false],
    ['a save time in hexadecimal', '[{"idx":1}]', '0x10', false],
    ['a save time of blanks', '[{"idx":1}]', '   ', false],
  ])('%s', (_case, stores, saved, expected) => {
    expect(needsStoreRefresh(state(stores, saved))).toBe(expected);
  });
});

describe('needsDefaultStore', () => {
  it.each([
    [null, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    ['0', false],
    ['15', false],
  ])('store_pedido_id %j → %s', (id, expected) => {
    expect(needsDefaultStore(state('[]', String(NOW), id))).toBe(expected);
  });
});
