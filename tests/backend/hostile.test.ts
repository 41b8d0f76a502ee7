import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from '../../backend/http/limits';
import { type RouteName, wire } from '../../src/wire/contract';
import type { RouteContract } from '../../src/wire/types';
import { DEMO, type Harness, startBackend } from './harness';

// Random and hostile requests to every path of the wire contract: whatever comes, the answer is JSON,
// never a server error, nothing is logged as a failure, and a refused request leaves every row as it was.

const RUNS = 150;

let backend: Harness;
const errors: string[] = [];
let session: { cliente_idx: string; base26_idx: string };

beforeAll(async () => {
  const limits = Object.fromEntries(
    Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 1e9, windowMs: 60_000 }]),
  ) as Limits;
  backend = await startBackend(1e6, {
    accountMaxFailures: 1e6,
    limits,
    logger: { level: 'error', stream: { write: (line: string) => errors.push(line) } },
  });
  session = await backend.signIn();
});
afterAll(() => backend.close());

/** Values the backend accepts, so that some requests get past the first checks to the deeper ones. */
const fair = (name: string): string =>
  ({
    cliente_idx: session.cliente_idx,
    client_idx: session.cliente_idx,
    base26_idx: session.base26_idx,
    email: DEMO.email,
    // Never the real password: an accepted deletion would take the account the other runs use.
    password: 'otra-clave-2026',
    cupon_id: '4',
    codigo_app: 'FACTURAS18',
    lat: '-31.4201',
    lon: '-64.1888',
    fecha_nacimiento: '7/9/1994',
    provider: 'onesignal',
    token: 'sub-1',
  })[name] ?? 'Córdoba';

const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    'false',
    '0',
    '-1',
    '1e400',
    'NaN',
    '9'.repeat(40),
    "' OR 1=1 --",
    "'); DROP TABLE customers; --",
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    '\u0000',
    'a\u0000b',
    '\ud800',
    '../../etc/passwd',
    '%00%ff',
    '{"a":{"b":[1,{"c":null}]}}',
    '__proto__',
    'constructor',
    'demo@harvella.com.ar\u0000',
  ),
  fc.integer().map(String),
  fc.double().map(String),
  // Around each length cap.
  fc.constantFrom(999, 1000, 1001, 5001, 20_001).map((n) => 'x'.repeat(n)),
  fc.nat(70).map((n) => '1'.repeat(n)),
);

const fieldValue = (name: string) => fc.oneof(hostileText, fc.constant(fair(name)));

type Shape = 'form' | 'json' | 'query' | 'repeated' | 'odd type';

interface Ask {
  shape: Shape;
  fields: Record<string, unknown>;
  extra: Record<string, string>;
}

function askFor(route: RouteContract): fc.Arbitrary<Ask> {
  const names = [...new Set(Object.values(route.sends).flatMap((form) => form.fields.map((f) => f.name)))];
  const fields = fc.record(
    Object.fromEntries(
      names.map((name) => [
        name,
        fc.oneof(
          { weight: 4, arbitrary: fieldValue(name) },
          // Numbers where text goes, objects, lists, nesting: only a JSON body carries them as such.
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
        ),
      ]),
    ),
    { requiredKeys: [] },
  );
  const shapes: Shape[] =
    route.method === 'GET' ? ['query', 'repeated'] : ['form', 'json', 'query', 'repeated', 'odd type'];
  return fc.record({
    shape: fc.constantFrom(...shapes),
    fields,
    extra: fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'x', 'a[b]', ''), hostileText, {
      maxKeys: 2,
    }),
  });
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function encode(values: Record<string, unknown>, repeat = false): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    params.append(name, asText(value));
    if (repeat) params.append(name, 'otro');
  }
  return params.toString();
}

async function send(route: RouteContract, ask: Ask) {
  const values = { ...ask.extra, ...ask.fields };
  const url = (query: string) => (query ? `${route.path}?${query}` : route.path);
  if (route.method === 'GET' || ask.shape === 'query' || ask.shape === 'repeated')
    return backend.app.inject({
      method: route.method,
      url: url(encode(values, ask.shape === 'repeated')),
      ...(route.method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }
        : {}),
    });
  if (ask.shape === 'json')
    return backend.app.inject({
      method: 'POST',
      url: route.path,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(values),
    });
  return backend.app.inject({
    method: 'POST',
    url: route.path,
    headers: {
      'content-type':
        ask.shape === 'odd type' ? 'text/plain; charset=latin1' : 'application/x-www-form-urlencoded',
    },
    payload: encode(values),
  });
}

// A refused sign-in or deletion counts a failure on purpose; that table is the lockout's, not data.
const COUNTERS = new Set(['counts.login_failures']);

function rows(): string {
  // Every schema the connection holds, the counters' own file included.
  const tables = backend.db
    .prepare(
      "SELECT schema || '.' || name FROM pragma_table_list WHERE type = 'table' AND schema <> 'temp' AND name NOT LIKE 'sqlite_%' ORDER BY 1",
    )
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables
      .filter((table) => !COUNTERS.has(table))
      .map((table) => {
        const [schema, name] = table.split('.');
        return [table, backend.db.prepare(`SELECT * FROM "${schema}"."${name}" ORDER BY rowid`).raw().all()];
      }),
  );
}

describe('hostile requests to every path of the wire contract', () => {
  it.each(Object.entries(wire) as Array<[RouteName, RouteContract]>)('%s', async (_name, route) => {
    errors.length = 0;
    await fc.assert(
      fc.asyncProperty(askFor(route), async (ask) => {
        const before = rows();
        const answer = await send(route, ask);
        expect(answer.statusCode).toBeLessThan(500);
        const json = JSON.parse(answer.body) as { status?: unknown };
        expect(errors).toEqual([]);
        const refused = answer.statusCode >= 400 || json?.status === 'error';
        if (refused) expect(rows()).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });
});
