import { describe, expect, it } from 'vitest';
import { save_login_local } from '../../src/accounts/save-login';
import { isLoggedId } from '../../src/shell/state';
import { createLocalStore } from '../../src/shell/storage';
import { recordingLog } from '../fakes/log';
import { memoryStore } from '../fakes/storage';

const setUp = (initial: Record<string, string> = {}, failing: Parameters<typeof memoryStore>[1] = []) => {
  const kv = memoryStore(initial, failing);
  const { lines, log } = recordingLog();
  return { kv, lines, ls: createLocalStore(kv, log) };
};

describe('save_login_local', () => {
  it('stores every field as text and keeps fields the new data lacks', () => {
    const { kv, ls } = setUp({ deviceUID: 'old-device', nombre: 'Viejo' });
    save_login_local(ls, { cliente_idx: 41, base26_idx: 'tok', nombre: 'Ana', activo: true, extra: null });
    expect(Object.fromEntries(kv.data)).toEqual({
      deviceUID: 'old-device',
      cliente_idx: '41',
      base26_idx: 'tok',
      nombre: 'Ana',
      activo: 'true',
      extra: 'null',
    });
  });

  it('stores a customer id 0, who still does not count as signed in', () => {
    const { kv, ls } = setUp();
    save_login_local(ls, { cliente_idx: 0 });
    expect(kv.data.get('cliente_idx')).toBe('0');
    expect(isLoggedId(kv.data.get('cliente_idx') ?? null)).toBe(false);
  });

  it.each([
    ['no data', undefined],
    ['null', null],
    ['a text', 'OK'],
    ['a list', ['a', 'b']],
  ])('stores nothing for %s', (_case, data) => {
    const { kv, ls } = setUp();
    save_login_local(ls, data);
    expect(kv.data.size).toBe(0);
  });

  it('never keeps a password the backend sends back', () => {
    const { kv, ls } = setUp();
    save_login_local(ls, { cliente_idx: 5, password: 'secreta123' });
    expect([...kv.data.keys()]).toEqual(['cliente_idx']);
  });

  it('goes on past a store that refuses writes', () => {
    const { lines, ls } = setUp({}, ['setItem']);
    save_login_local(ls, { cliente_idx: 5, email: 'a@b.ar' });
    expect(lines.map((l) => l[0])).toEqual([
      "Error setting 'cliente_idx' in localStorage:",
      "Error setting 'email' in localStorage:",
    ]);
  });
});
