import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../src/platform/http';
import { askNearestStore, loadStoresSync, setDefaultStoreFromResponse } from '../../src/stores/catalogue';
import { refresh_store_locations } from '../../src/stores/refresh';
import { fakeShell } from '../fakes/shell';

const PLAIN =
  '[ {"idx":1,"nombre":"Centro","provincia_id":6,"provincia":"Córdoba"}, {"idx":2,"nombre":"Rosario"} ]';
const NEAREST = '[{"idx":9,"nombre":"Mendoza","provincia_id":"13","provincia":"Mendoza","distancia":2.1}]';
const ok = (text: string): HttpOutcome => ({ ok: true, status: 200, text });
const NOW_MS = 1_700_000_123_456;

/** Answers held back until the test lets each one through, so that arrival order is the test's. */
function heldHttp() {
  const pending: { request: HttpRequest; answer(outcome: HttpOutcome): void }[] = [];
  const http = (request: HttpRequest) =>
    new Promise<HttpOutcome>((resolve) => pending.push({ request, answer: resolve }));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const release = async (match: RegExp, outcome: HttpOutcome) => {
    const i = pending.findIndex((p) => match.test(p.request.url));
    if (i < 0) throw new Error(`no request matching ${match}`);
    pending.splice(i, 1)[0]?.answer(outcome);
    await settle();
  };
  return { http, pending, release, settle };
}

const preferredKeys = (kv: { data: Map<string, string> }) =>
  [
    'store_pedido',
    'store_pedido_id',
    'preferred_store',
    'preferred_store_name',
    'selected_provincia_id',
    'selected_provincia_name',
  ].map((k) => kv.data.get(k));

describe('loadStoresSync', () => {
  it('keeps the body as it came, then the time, then the six keys in their order', async () => {
    const { shell, writes } = fakeShell({ http: async () => ok(PLAIN), now: () => NOW_MS });
    const lists: unknown[] = [];
    await loadStoresSync(shell, undefined, undefined, (list) => lists.push(list));
    expect(writes).toEqual([
      ['stores', PLAIN],
      ['stores_saved', '1700000123'],
      ['store_pedido', 'Centro'],
      ['store_pedido_id', '1'],
      ['preferred_store', '1'],
      ['preferred_store_name', 'Centro'],
      ['selected_provincia_id', '6'],
      ['selected_provincia_name', 'Córdoba'],
    ]);
    expect(lists).toEqual([JSON.parse(PLAIN)]);
    expect(shell.work).toMatchObject({
      preferred_store_pedido: 'Centro',
      preferred_store_pedido_id: '1',
      preferred_store_location: '1',
      preferred_store_location_name: 'Centro',
      selected_provincia_id: '6',
      selected_provincia_name: 'Córdoba',
    });
  });

  it.each([
    [undefined, undefined, 'https://api.test/app/api/stores.php'],
    // Rounded to two decimals, about 1 km, in the shortest decimal form.
    [-31.4135, -64.18753, 'https://api.test/app/api/stores.php?lat=-31.41&lon=-64.19'],
    [0.1 + 0.2, 1e-7, 'https://api.test/app/api/stores.php?lat=0.3&lon=0'],
    [-0.004, 179.996, 'https://api.test/app/api/stores.php?lat=0&lon=180'],
  ])('asks at %j, %j', async (lat, lon, url) => {
    const seen: string[] = [];
    const { shell } = fakeShell({
      http: async (r) => {
        seen.push(r.url);
        return ok('[]');
      },
    });
    await loadStoresSync(shell, lat, lon);
    expect(seen).toEqual([url]);
  });

  it('a failed request writes nothing and continues without a list', async () => {
    const { shell, writes } = fakeShell({ http: async () => ({ ok: false, reason: 'network' }) });
    const calls: unknown[][] = [];
    await loadStoresSync(shell, undefined, undefined, (...args) => calls.push(args));
    expect(writes).toEqual([]);
    expect(calls).toEqual([[]]);
  });

  it('an answer that is not JSON writes nothing and does not continue', async () => {
    const { shell, writes } = fakeShell({ http: async () => ok('<html>') });
    const calls: unknown[] = [];
    await loadStoresSync(shell, undefined, undefined, (list) => calls.push(list));
    expect(writes).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each(['[]', '{"status":"error"}', '[null]', '"texto"'])(
    'caches %s all the same but sets no store',
    async (body) => {
      const { shell, writes } = fakeShell({ http: async () => ok(body), now: () => NOW_MS });
      await loadStoresSync(shell);
      expect(writes).toEqual([
        ['stores', body],
        ['stores_saved', '1700000123'],
      ]);
    },
  );
});

describe('setDefaultStoreFromResponse', () => {
  it.each([null, '', 'null', 'undefined'])('takes the first store when the id is %j', (id) => {
    const stored: Record<string, string> = id === null ? {} : { store_pedido_id: id };
    const { shell } = fakeShell({ stored, http: async () => ok('[]') });
    expect(setDefaultStoreFromResponse(shell, JSON.parse(PLAIN))).toBe(true);
    expect(shell.work.preferred_store_pedido_id).toBe('1');
  });

  it('leaves a chosen store alone', () => {
    const { shell, writes } = fakeShell({ stored: { store_pedido_id: '4' }, http: async () => ok('[]') });
    expect(setDefaultStoreFromResponse(shell, JSON.parse(PLAIN))).toBe(false);
    expect(writes).toEqual([]);
  });

  it('writes a missing field as "undefined" and a null one as "null"', () => {
    const { shell, kv } = fakeShell({ http: async () => ok('[]') });
    setDefaultStoreFromResponse(shell, [{ idx: 5, nombre: 'Sin provincia', provincia_id: null }]);
    expect(preferredKeys(kv)).toEqual(['Sin provincia', '5', '5', 'Sin provincia', 'null', 'undefined']);
  });
});

describe('first start with the position', () => {
  const firstStart = () => {
    const held = heldHttp();
    const fake = fakeShell({
      http: held.http,
      position: async () => ({ ok: true, lat: -32.89, lon: -68.84 }),
    });
    void loadStoresSync(fake.shell);
    void askNearestStore(fake.shell);
    return { ...held, ...fake };
  };

  it('plain answer first: the default is replaced by the nearest store and the header line rewritten', async () => {
    const t = firstStart();
    await t.settle();
    await t.release(/stores\.php$/, ok(PLAIN));
    expect(t.shell.work.preferred_store_pedido_id).toBe('1');
    expect(t.lineWrites).toEqual([]);
    await t.release(/lat=/, ok(NEAREST));
    expect(preferredKeys(t.kv)).toEqual(['Mendoza', '9', '9', 'Mendoza', '13', 'Mendoza']);
    expect(t.lineWrites).toEqual([['Mendoza', 'Mendoza']]);
    expect(t.kv.data.get('stores')).toBe(NEAREST);
  });

  it('nearest answer first: the nearest store stays and the cache ends with the plain answer', async () => {
    const t = firstStart();
    await t.settle();
    await t.release(/lat=/, ok(NEAREST));
    await t.release(/stores\.php$/, ok(PLAIN));
    expect(t.shell.work.preferred_store_pedido_id).toBe('9');
    expect(t.kv.data.get('store_pedido_id')).toBe('9');
    expect(t.kv.data.get('stores')).toBe(PLAIN);
  });

  it('an empty nearest answer keeps the default store', async () => {
    const t = firstStart();
    await t.settle();
    await t.release(/stores\.php$/, ok(PLAIN));
    await t.release(/lat=/, ok('[]'));
    expect(t.shell.work.preferred_store_pedido_id).toBe('1');
    expect(t.lineWrites).toEqual([]);
  });

  it('a refused position sends no second request', async () => {
    const held = heldHttp();
    const { shell } = fakeShell({ http: held.http });
    await askNearestStore(shell);
    expect(held.pending).toEqual([]);
  });
});

describe('refresh_store_locations', () => {
  it('asks without a query, within 15000 ms, and keeps the list with its time', async () => {
    const seen: HttpRequest[] = [];
    const { shell, writes, alerts } = fakeShell({
      http: async (r) => {
        seen.push(r);
        return ok(PLAIN);
      },
      now: () => NOW_MS,
    });
    await refresh_store_locations(shell);
    expect(seen).toEqual([{ method: 'GET', url: 'https://api.test/app/api/stores.php', timeoutMs: 15000 }]);
    expect(writes).toEqual([
      ['stores', JSON.stringify(JSON.parse(PLAIN))],
      ['stores_saved', '1700000123'],
    ]);
    expect(alerts).toEqual([]);
  });

  it.each(['[]', '{"status":"ok"}', 'no es JSON'])('ignores the answer %s without a word', async (body) => {
    const { shell, writes, alerts } = fakeShell({ http: async () => ok(body) });
    await refresh_store_locations(shell);
    expect(writes).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it.each(['timeout', 'network'] as const)(
    'after a %s shows the connection text and keeps the copy',
    async (reason) => {
      const { shell, writes, alerts } = fakeShell({ http: async () => ({ ok: false, reason }) });
      await refresh_store_locations(shell);
      expect(writes).toEqual([]);
      expect(alerts).toEqual([shell.config.error_conexion_text]);
    },
  );

  it('leaves the preferred store as it is', async () => {
    const { shell } = fakeShell({ stored: { store_pedido_id: '4' }, http: async () => ok(PLAIN) });
    await refresh_store_locations(shell);
    expect(shell.work.preferred_store_pedido_id).toBe('4');
  });
});
