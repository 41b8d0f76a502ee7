import { describe, expect, it } from 'vitest';
import { preferredFrom } from '../../src/stores/preferred';

describe('the preferred-store values of a store record', () => {
  it.each([
    [
      'numbers and texts as they are',
      { idx: 15, nombre: 'Centro', provincia_id: '6', provincia: 'Córdoba' },
      ['15', 'Centro', '6', 'Córdoba'],
    ],
    [
      'missing fields as "undefined", null ones as "null"',
      { idx: null, nombre: 'Sin provincia' },
      ['null', 'Sin provincia', 'undefined', 'undefined'],
    ],
    [
      'objects and lists as missing',
      { idx: { id: 3 }, nombre: ['Centro'], provincia_id: {}, provincia: [] },
      ['undefined', 'undefined', 'undefined', 'undefined'],
    ],
  ])('%s', (_case, store, [idx, nombre, provincia_id, provincia]) => {
    expect(preferredFrom(store as never)).toEqual({ idx, nombre, provincia_id, provincia });
  });
});
