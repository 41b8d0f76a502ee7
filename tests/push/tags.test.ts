import { describe, expect, it } from 'vitest';
import { isPresentId, profileTags } from '../../src/push/tags';

const CUSTOMER: Record<string, string> = {
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.com',
  fecha_nacimiento: '1990-04-02',
  selected_provincia_name: 'Córdoba',
  preferred_store_name: 'Nueva Córdoba',
};

describe('profile tags', () => {
  it.each([
    [
      'a full record with the device facts',
      CUSTOMER,
      { deviceUID: 'uid-1', platform: 'Android' },
      [
        ['nombre', 'Ana'],
        ['apellido', 'Pérez'],
        ['email', 'ana@example.com'],
        ['fecha_nacimiento', '1990-04-02'],
        ['provincia', 'Córdoba'],
        ['sucursal_preferida', 'Nueva Córdoba'],
        ['device_uuid', 'uid-1'],
        ['platform', 'Android'],
      ],
    ],
    [
      'no customer signed in, device id not yet arrived',
      { selected_provincia_name: 'Mendoza' },
      { deviceUID: null, platform: 'iOS' },
      [
        ['provincia', 'Mendoza'],
        ['platform', 'iOS'],
      ],
    ],
    [
      'empty values left out',
      { ...CUSTOMER, apellido: '', fecha_nacimiento: '' },
      { deviceUID: '', platform: null },
      [
        ['nombre', 'Ana'],
        ['email', 'ana@example.com'],
        ['provincia', 'Córdoba'],
        ['sucursal_preferida', 'Nueva Córdoba'],
      ],
    ],
    ['nothing at all', {}, { deviceUID: null, platform: null }, []],
  ])('%s', (_case, stored, device, expected) => {
    const tags = profileTags((key) => (stored as Record<string, string>)[key] ?? null, device);
    expect(Object.entries(tags)).toEqual(expected);
  });
});

describe('a subscription id', () => {
  it.each([
    ['a1b2-c3', true],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
    [12345, false],
    ['undefined', true],
  ])('%j is present: %s', (value, present) => {
    expect(isPresentId(value)).toBe(present);
  });
});
