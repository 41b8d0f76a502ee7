import { describe, expect, it } from 'vitest';
import { FALLBACK_KEYS, SIGN_OUT_PAUSE_MS, signOut } from '../../src/accounts/sign-out';
import type { KeyValueStore } from '../../src/platform/storage';
import { recordingLog } from '../fakes/log';
import { memoryStore } from '../fakes/storage';

type Op = keyof KeyValueStore;
const everything = Object.fromEntries(
  [...FALLBACK_KEYS, 'email', 'nombre', 'apellido', 'fecha_nacimiento', 'onesignal_player_id'].map((k) => [
    k,
    `v-${k}`,
  ]),
);

function run(failPersistent: Op[], failVolatile: Op[]) {
  const persistent = memoryStore(everything, failPersistent);
  const volatile = memoryStore({ pedido: '1', carrito: '2', otra: '3' }, failVolatile);
  const { lines, log } = recordingLog();
  const timers: Array<[() => void, number]> = [];
  const moves: string[] = [];
  signOut({
    persistent,
    volatile,
    log,
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    toLogin: () => moves.push('login'),
  });
  return { persistent, volatile, lines: lines.map((l) => l.map(String).join(' ')), timers, moves };
}

describe('sign-out', () => {
  it('empties both stores, writes its lines and moves to sign-in after the pause', () => {
    const { persistent, volatile, lines, timers, moves } = run([], []);
    expect(persistent.data.size).toBe(0);
    expect(volatile.data.size).toBe(0);
    expect(lines).toEqual([
      'Cerrando sesión...',
      'localStorage cleared',
      'sessionStorage cleared',
      'Logout completo. Redirigiendo al login...',
    ]);
    expect(moves).toEqual([]);
    expect(timers.map(([, ms]) => ms)).toEqual([SIGN_OUT_PAUSE_MS]);
    timers[0]?.[0]();
    expect(moves).toEqual(['login']);
  });

  it('removes the listed keys one by one when emptying the persistent store fails', () => {
    const { persistent, lines, moves, timers } = run(['clear'], []);
    expect(Object.fromEntries(persistent.data)).toEqual({
      email: 'v-email',
      nombre: 'v-nombre',
      apellido: 'v-apellido',
      fecha_nacimiento: 'v-fecha_nacimiento',
      onesignal_player_id: 'v-onesignal_player_id',
    });
    expect(lines[1]).toMatch(/^Error clearing localStorage: .*quota/);
    expect(lines[2]).toBe('sessionStorage cleared');
    timers[0]?.[0]();
    expect(moves).toEqual(['login']);
  });

  it.each<[string, Op[], Op[], string[]]>([
    ['the volatile store cannot be emptied', [], ['clear'], ['otra']],
    // A key the persistent store would not drop is left in the volatile one too.
    [
      'the persistent store refuses every change',
      ['clear', 'removeItem'],
      ['clear'],
      ['pedido', 'carrito', 'otra'],
    ],
    ['the volatile store refuses every change', [], ['clear', 'removeItem'], ['pedido', 'carrito', 'otra']],
  ])('goes on to the move when %s', (_case, failPersistent, failVolatile, volatileLeft) => {
    const { volatile, lines, timers } = run(failPersistent, failVolatile);
    expect([...volatile.data.keys()]).toEqual(volatileLeft);
    if (failVolatile.includes('clear')) expect(lines[2]).toMatch(/^Error clearing sessionStorage: /);
    expect(lines.at(-1)).toBe('Logout completo. Redirigiendo al login...');
    expect(timers).toHaveLength(1);
  });
});
