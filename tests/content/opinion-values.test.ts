import { describe, expect, it } from 'vitest';
import { RATING_CHOICES } from '../../src/content/choices';
import { opinionFields, sameId, storeOptions } from '../../src/content/opinion-values';

describe('store ids', () => {
  it.each([
    [15, '15', true],
    ['15', '15', true],
    [15, ' 15', true],
    ['15', '15.0', true],
    [15, '16', false],
    [0, '', false],
    ['', '', false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    ['abc', 'abc', true],
  ])('%j and %j name the same store: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('the store selector', () => {
  const catalogue = [
    { idx: 3, nombre: 'Nueva Córdoba' },
    { idx: '7', nombre: 'Güemes' },
    { nombre: 'sin id' },
    'not a store',
    { idx: 9 },
  ];

  it.each([
    ['7', ['3', '7', '9'], '7'],
    ['3', ['3', '7', '9'], '3'],
    ['42', ['3', '7', '9'], null],
    [null, ['3', '7', '9'], null],
  ])('with the preferred store %j offers %j and selects %j', (preferred, values, selected) => {
    const options = storeOptions(catalogue, preferred);
    expect(options.map((o) => o.value)).toEqual(values);
    expect(options.find((o) => o.selected)?.value ?? null).toBe(selected);
  });

  it('labels each store with its name, in catalogue order, and a store without a name with its id', () => {
    expect(storeOptions(catalogue, null).map((o) => o.label)).toEqual(['Nueva Córdoba', 'Güemes', '9']);
  });

  it.each([null, {}, 'texto', 12])('offers nothing for a catalogue that is not a list (%j)', (value) => {
    expect(storeOptions(value, '3')).toEqual([]);
  });
});

describe('the opinion request', () => {
  it('sends the fields in order, the text exactly as typed', () => {
    const fields = opinionFields(
      { cliente_idx: '12', base26_idx: 'tok' },
      { tipo_opinion: '', opinion: '  muy rico  ', sucursal: '', rating: '3 and a half' },
    );
    expect(fields).toEqual([
      ['cliente_idx', '12'],
      ['base26_idx', 'tok'],
      ['tipo_opinion', ''],
      ['opinion', '  muy rico  '],
      ['sucursal', ''],
      ['rating', '3 and a half'],
    ]);
  });
});

describe('the rating', () => {
  it('runs from five stars down to half a star, the half steps as words', () => {
    expect(RATING_CHOICES.map((c) => [c.id, c.value])).toEqual([
      ['star5', '5'],
      ['star4half', '4 and a half'],
      ['star4', '4'],
      ['star3half', '3 and a half'],
      ['star3', '3'],
      ['star2half', '2 and a half'],
      ['star2', '2'],
      ['star1half', '1 and a half'],
      ['star1', '1'],
      ['starhalf', 'half'],
    ]);
  });

  it('draws a half star exactly for the half steps', () => {
    for (const choice of RATING_CHOICES) expect(choice.half).toBe(/half/.test(choice.id));
  });
});
