import { describe, expect, it } from 'vitest';
import { type CvForm, cvFields, hasBlankField } from '../../src/content/cv-values';

const FULL: CvForm = {
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana-sin-arroba',
  ciudad: 'Córdoba',
  telefono: '351 555 0101',
  porque: 'Me gusta el pan.',
};

describe('the emptiness test', () => {
  it.each([
    ['every field filled', {}, false],
    ['an empty name', { nombre: '' }, true],
    ['a city of blanks', { ciudad: '   ' }, true],
    ['a reason of a tab and a line break', { porque: '\t\n' }, true],
    ['a name with a leading blank', { nombre: ' Ana' }, false],
    ['an e-mail without an at sign', { email: 'x' }, false],
    ['a non-breaking space alone', { telefono: '\u00a0' }, true],
  ])('%s: blank %s', (_case, change, blank) => {
    expect(hasBlankField({ ...FULL, ...change })).toBe(blank);
  });
});

describe('the job application request', () => {
  it('sends the six values untrimmed after the identity, city before telephone', () => {
    expect(cvFields({ cliente_idx: '12', base26_idx: 'tok' }, { ...FULL, nombre: ' Ana ' })).toEqual([
      ['cliente_idx', '12'],
      ['base26_idx', 'tok'],
      ['nombre', ' Ana '],
      ['apellido', 'Pérez'],
      ['email', 'ana-sin-arroba'],
      ['ciudad', 'Córdoba'],
      ['telefono', '351 555 0101'],
      ['porque', 'Me gusta el pan.'],
    ]);
  });
});
