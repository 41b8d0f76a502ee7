import { expect, it, vi } from 'vitest';
import { startCatalogue } from '../../src/stores/catalogue-startup';
import { fakeShell } from '../fakes/shell';

const NOW_S = 1_700_000_000;
const fresh = { stores: '[]', stores_saved: String(NOW_S - 86400) };

it.each([
  ['first start', {}, 1, true],
  ['a stored id of "undefined"', { ...fresh, store_pedido_id: 'undefined' }, 1, true],
  ['a chosen store and a fresh copy', { ...fresh, store_pedido_id: '3' }, 0, false],
  [
    'a chosen store and a stale copy',
    { ...fresh, stores_saved: String(NOW_S - 86401), store_pedido_id: '3' },
    1,
    false,
  ],
  ['a chosen store and no copy', { store_pedido_id: '3' }, 1, false],
])('%s: %i plain load(s), position asked: %s', async (_case, stored, loads, asked) => {
  const urls: string[] = [];
  let positions = 0;
  const { shell } = fakeShell({
    stored,
    now: () => NOW_S * 1000,
    http: async (r) => {
      urls.push(r.url);
      return { ok: true, status: 200, text: '[]' };
    },
    position: async () => {
      positions++;
      return { ok: false, code: 1, message: 'denied' };
    },
  });
  startCatalogue(shell);
  // Whether the loader is needed is decided at once; it comes by a dynamic import, slow on a busy machine.
  await vi.waitFor(
    () => {
      expect(urls).toHaveLength(loads);
      expect(positions).toBe(asked ? 1 : 0);
    },
    { timeout: 10_000 },
  );
  expect(urls).toEqual(Array(loads).fill('https://api.test/app/api/stores.php'));
  expect(positions).toBe(asked ? 1 : 0);
});
