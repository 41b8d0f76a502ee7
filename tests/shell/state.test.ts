import { describe, expect, it } from 'vitest';
import { buildAppConfig, buildGlobals } from '../../src/shell/config';
import { isLoggedId, readUserState, readWorkingValues, userStateDump } from '../../src/shell/state';
import { createLocalStore } from '../../src/shell/storage';
import { recordingLog } from '../fakes/log';
import { memoryStore } from '../fakes/storage';

const settings = {
  baseurl: 'https://api.example.com/app',
  onesignalId: '00000000-0000-4000-8000-000000000000',
  tileUrl: 'https://tile.example.com/{z}/{x}/{y}.png',
  tileCredit: [{ text: '© Mapas de prueba' }],
  cuponBaseurl: 'https://api.example.com/app',
};
const config = buildAppConfig(buildGlobals(settings), settings);

describe('is_logged', () => {
  it.each([
    ['12', true],
    ['7abc', true],
    ['  3', true],
    ['+5', true],
    ['0', false],
    ['-4', false],
    ['abc', false],
    ['', false],
    [null, false],
  ])('cliente_idx %j signed in: %s', (stored, expected) => {
    expect(isLoggedId(stored)).toBe(expected);
  });
});

describe('working values', () => {
  const load = (stored: Record<string, string>, nowMs = 1_700_000_000_999) => {
    const ls = createLocalStore(memoryStore(stored), recordingLog().log);
    const work = readWorkingValues(ls, config, nowMs);
    return { ls, work, user: readUserState(ls, work) };
  };

  it('takes the default province, also over a stored name, and writes nothing back', () => {
    const kv = memoryStore({ selected_provincia_name: 'Mendoza' });
    const work = readWorkingValues(
      createLocalStore(kv, () => {}),
      config,
      0,
    );
    expect([work.selected_provincia_id, work.selected_provincia_name]).toEqual(['6', 'Córdoba']);
    expect(kv.data.get('selected_provincia_id')).toBeUndefined();
  });

  it('keeps a stored province and reads the time in whole seconds', () => {
    const { work } = load({ selected_provincia_id: '3', selected_provincia_name: 'Mendoza' });
    expect([work.selected_provincia_id, work.selected_provincia_name]).toEqual(['3', 'Mendoza']);
    expect(work.time_now).toBe(1_700_000_000);
    expect(work.refresh).toBe(86400);
  });

  it('parses the catalogue into userState, and leaves it empty when it does not parse', () => {
    expect(load({ stores: '[{"id":"1"},{"id":"2"}]' }).user.store_locations_parsed).toHaveLength(2);
    const broken = load({ stores: 'not json' });
    expect(broken.work.store_locations).toBe('not json');
    expect(broken.user.store_locations_parsed).toEqual([]);
    expect(load({ stores: '{"id":"1"}' }).user.store_locations_parsed).toEqual([]);
  });

  it('reads an unreadable store as empty: not signed in, no catalogue', () => {
    const ls = createLocalStore(memoryStore({ cliente_idx: '9' }, ['getItem']), () => {});
    const work = readWorkingValues(ls, config, 0);
    const user = readUserState(ls, work);
    expect(user.cliente_idx).toBeNull();
    expect(work.store_locations).toBeNull();
    expect(work.selected_provincia_name).toBe('Córdoba');
  });

  it('never puts the access token in the dump', () => {
    const { user } = load({ cliente_idx: '12', base26_idx: 'secret-token', email: 'a@b.c' });
    expect(JSON.stringify(userStateDump(user))).not.toContain('secret-token');
    expect(Object.keys(userStateDump(user))).toEqual([
      'cliente_idx',
      'email',
      'nombre',
      'apellido',
      'preferred_store',
      'provincia',
      'stores_count',
    ]);
  });
});

describe('configuration', () => {
  it('names the app once in the connection text', () => {
    const text = config.error_conexion_text;
    expect(text.split('Harvella App')).toHaveLength(2);
    expect(text).toContain('funcionalidades de Harvella App. Por favor');
    expect(text).toBe(
      'Error en conexión. Necesitas estar conectado a Internet para usar las funcionalidades de Harvella App. Por favor conectate a Internet con Wi-fi o 3G/4G e intenta nuevamente.',
    );
  });
});
