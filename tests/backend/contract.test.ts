/*
 * Sends each request the wire contract describes to a running backend and compares the answer with
 * the shape the contract promises. The test cases are derived from the contract, and the requests
 * are built by the app's own functions, so both sides are held to one description. A new route is
 * picked up without a new test, provided each of its fields has a sample value. Further tests
 * compare the list of served paths and keep the contract's imports to its own directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCS_PATHS } from '../../backend/routes/apiDocs';
import { type FieldValue, wireFields, wireRequest } from '../../src/shell/requests';
import { type AnswerName, answers, errorAnswer } from '../../src/wire/answers';
import { type RouteName, wire } from '../../src/wire/contract';
import { shapeProblems } from '../../src/wire/shape-check';
import type { RouteContract } from '../../src/wire/types';
import { DEMO, type Harness, startBackend } from './harness';

/**
 * A function instead of a plain value, because some values exist only after the sign-in that
 * precedes each test, long after this table is built.
 */
type Sample = (known: Known) => string;
/**
 * What a test learns from its own backend: the identity from signing in, and the id and code of
 * one discount.
 */
interface Known {
  cliente_idx: string;
  base26_idx: string;
  cupon_id: string;
  codigo_app: string;
}

/** A value the backend accepts for each field name the contract uses, as the app would send it. */
const SAMPLES: Record<string, Sample> = {
  email: () => DEMO.email,
  password: () => DEMO.password,
  version: () => '1.0.2',
  nombre: () => 'Lucía',
  apellido: () => 'Fernández',
  fecha_nacimiento: () => '7/9/1994',
  sexo: () => 'F',
  app_version: () => '1.0.2',
  provincia: () => 'Córdoba',
  plataforma: () => 'Android',
  modelo: () => 'Mozilla',
  uuid: () => 'uid-1',
  serial: () => 'uid-1',
  onesignal_player_id: () => 'player-1',
  lat: () => '-31.4201',
  lon: () => '-64.1888',
  // Two spellings of the customer id occur among the contract's field names, and both get the same
  // value.
  client_idx: (k) => k.cliente_idx,
  cliente_idx: (k) => k.cliente_idx,
  base26_idx: (k) => k.base26_idx,
  selected_provincia_id: () => '6',
  store_idx: () => '1',
  cupon_id: (k) => k.cupon_id,
  codigo_app: (k) => k.codigo_app,
  tipo_opinion: () => '1',
  opinion: () => 'Las medialunas, riquísimas.',
  sucursal: () => '1',
  rating: () => '4 and a half',
  ciudad: () => 'Córdoba',
  telefono: () => '3515550000',
  porque: () => 'Me gusta amasar.',
  provider: () => 'onesignal',
  device_uid: () => 'uid-1',
  token: () => 'sub-1',
  platform: () => 'Android',
  player_id: () => 'sub-1',
  user_agent: () => 'Mozilla/5.0 (Linux; Android 14)',
};

/** Where a route needs another value than the common one. */
const OVERRIDES: Partial<Record<RouteName, Record<string, Sample>>> = {
  register: { email: () => 'lucia.nueva@example.com' },
};

/**
 * The request builder asks for timeouts, but the injected request uses only the method, address
 * and body.
 */
const TIMEOUTS = { ajaxTimeoutDefault: 15000, ajaxTimeoutCritical: 30000 };

type Route = RouteContract & { readonly answer: AnswerName };
const routes = Object.entries(wire) as Array<[RouteName, Route]>;
/**
 * One case per route and named request, so a route that declares two requests is tested twice.
 */
const asks = routes.flatMap(([name, route]) =>
  Object.keys(route.sends).map((form) => [name, form, route] as const),
);

let backend: Harness;
let known: Known;

beforeEach(async () => {
  backend = await startBackend();
  const identity = await backend.signIn();
  // Takes the first active discount that is not tied to a province. Id and code come from the same
  // row, so that they belong together when sent.
  const discount = backend.db
    .prepare('SELECT id, codigo_app FROM discounts WHERE activo = 1 AND provincia_id IS NULL ORDER BY id')
    .get() as { id: number; codigo_app: string };
  known = { ...identity, cupon_id: String(discount.id), codigo_app: discount.codigo_app };
});
afterEach(() => backend.close());

/** Sends a request as the app builds it: the app's own address, body and encoding. */
async function send(route: Route, form: string, value: (field: string) => FieldValue) {
  const sent = route.sends[form]!;
  // Values are gathered only for the fields this request declares, so a field the contract forgets
  // is not sent either.
  const values = Object.fromEntries(sent.fields.map(({ name }) => [name, value(name)]));
  const fields = wireFields(sent, values);
  // With an empty base address the result is a bare path, which is what inject needs.
  const request = wireRequest('', route, { form, fields } as never, TIMEOUTS);
  // The header and payload are added only when the builder produced a body.
  const response = await backend.app.inject({
    method: request.method,
    url: request.url,
    ...(request.form === undefined
      ? {}
      : {
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: request.form,
        }),
  });
  return { status: response.statusCode, json: JSON.parse(response.body) as unknown };
}

describe('every backend route against the wire contract', () => {
  it('serves exactly the paths the contract lists, with their methods', async () => {
    // Routes registered inside plugins appear in the listing only once the app is ready.
    await backend.app.ready();
    // Turns the printed route tree into lines like the contract's: "api/news.php (GET, HEAD)"
    // becomes "GET /api/news.php". HEAD is dropped because the contract does not list it, and the
    // documentation paths are left out.
    const served = [
      ...backend.app.printRoutes({ commonPrefix: false }).matchAll(/\/?(api\/\S+) \(([^)]+)\)/g),
    ]
      .map(
        ([, path, methods]) =>
          `${methods!
            .split(', ')
            .filter((m) => m !== 'HEAD')
            .join(',')} /${path}`,
      )
      .filter((route) => !DOCS_PATHS.includes(route.replace(/^\S+ /, '')))
      .sort();
    // Comparing two sorted lists fails in both directions: for a path served but not listed, and
    // for one listed but not served.
    expect(served).toEqual(routes.map(([, route]) => `${route.method} ${route.path}`).sort());
  });

  it.each(asks)(
    '%s, request "%s": built from the contract, accepted, answered as the app reads it',
    async (name, form, route) => {
      const override = OVERRIDES[name] ?? {};
      // A route's own value goes before the common one. A field with neither stops the test with
      // its name, instead of being sent as undefined.
      const { status, json } = await send(route, form, (field) => {
        const sample = override[field] ?? SAMPLES[field];
        if (!sample) throw new Error(`no sample value for the field ${field} of ${name}`);
        return sample(known);
      });
      expect(status).toBe(200);
      // An empty problem list means the shape fits, so this demands that the answer is not an
      // error answer. The status alone cannot show that, because some refusals come with HTTP 200.
      expect(shapeProblems(errorAnswer, json), `refused: ${JSON.stringify(json)}`).not.toEqual([]);
      expect(shapeProblems(answers[route.answer], json)).toEqual([]);
      // An empty list would fit any item shape and prove nothing about the items.
      if (answers[route.answer].kind === 'list') expect(json).not.toHaveLength(0);
    },
  );

  it.each(asks)(
    '%s, request "%s" with every field empty: its answer or the error answer',
    async (_name, form, route) => {
      const { status, json } = await send(route, form, () => '');
      const fits = shapeProblems(answers[route.answer], json).length === 0;
      const refusal = shapeProblems(errorAnswer, json).length === 0;
      // With HTTP 200 the answer must have the promised shape, or be a refusal on a route that
      // declares it may refuse. Any other status must be at least 400 and carry the error answer,
      // so a redirect fails too.
      if (status === 200)
        expect(fits || (route.refuses === true && refusal), JSON.stringify(json)).toBe(true);
      else {
        expect(status).toBeGreaterThanOrEqual(400);
        expect(refusal, JSON.stringify(json)).toBe(true);
      }
    },
  );

  it('answers an unknown path with the error answer', async () => {
    const response = await backend.app.inject({ method: 'GET', url: '/api/no_such_path.php' });
    expect(response.statusCode).toBe(404);
    expect(shapeProblems(errorAnswer, JSON.parse(response.body))).toEqual([]);
  });
});

it('keeps the contract apart: it imports nothing from the app or the backend, and the answer shapes as types only', () => {
  const dir = new URL('../../src/wire/', import.meta.url);
  const source = (file: string) => readFileSync(new URL(file, dir), 'utf8');
  // Collects the sources of imports written on one line in single quotes.
  const imports = readdirSync(dir).flatMap((file) =>
    [...source(file).matchAll(/^import .* from '([^']+)';$/gm)].map(([, from]) => from),
  );
  // Without this, a pattern that matched nothing would let the next check pass on an empty list.
  expect(imports.length).toBeGreaterThan(0);
  expect(imports.filter((from) => !from?.startsWith('./'))).toEqual([]);
  // The app bundles the contract; the shapes would ride along with a value import.
  expect(source('contract.ts')).not.toMatch(/^import \{[^}]*\} from '\.\/answers';$/m);
});
