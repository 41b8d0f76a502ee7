/*
 * Covers the news list, the opinion and job application forms, push subscriptions and the answers
 * to unknown paths and broken bodies. Each test works on a backend of its own, posts a form and
 * then reads the table behind it, so a refusal is proved by missing rows as well as by its
 * message. The two customer forms need a signed-in session and refuse with HTTP 200, while push
 * reports are accepted without one and refuse with HTTP 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, PUBLIC_URL, startBackend } from './harness';

let backend: Harness;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

/**
 * Values are text, as a form sends them. A half-star rating travels in words, so '4 and a half' is
 * the accepted form and '4.5' is refused further down.
 */
const OPINION = {
  tipo_opinion: '2',
  opinion: 'Muy rica la chocotorta',
  sucursal: '3',
  rating: '4 and a half',
};
const CV = {
  nombre: 'Mateo',
  apellido: 'Sosa',
  email: 'mateo@example.com',
  ciudad: 'Río Cuarto',
  telefono: '358 555 0101',
  porque: 'Me encanta amasar',
};

describe('news', () => {
  it('lists items with title, description and both pictures, one of them without pictures', async () => {
    const { json } = await backend.get('/api/news.php');
    expect(json.length).toBeGreaterThanOrEqual(3);
    expect(json[0]).toMatchObject({
      title: expect.any(String),
      description: expect.any(String),
      imagen_500: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/demo/novedades/`)),
    });
    // A picture counts as absent when its field is empty, null or left out, and exactly one item
    // may lack both.
    expect(
      json.filter((item: { imagen_500: string; imagen_800: string }) => !item.imagen_500 && !item.imagen_800),
    ).toHaveLength(1);
  });
});

// Both forms share the same session rules, so one set of tests runs for each. The last column is
// the table that must stay empty or gain a row.
describe.each([
  ['opinion', '/api/enviar_opinion.php', OPINION, 'opinions'],
  ['job application', '/api/send_cv.php', CV, 'job_applications'],
])('%s form', (_name, path, form, table) => {
  // A table name cannot be a bound parameter, so it is put into the statement; it comes only from
  // the list above.
  const count = () => backend.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  it.each([
    ['a token of another customer', { base26_idx: 'otro-token-que-no-existe' }],
    ['no token', { base26_idx: '' }],
    ['no customer id', { cliente_idx: '' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const session = await backend.signIn();
    // The order of the spreads matters: the change comes last to spoil one session field while the
    // form itself stays valid.
    const { status, json } = await backend.post(path, { ...session, ...form, ...change });
    expect(status).toBe(200);
    expect(json).toEqual({
      status: 'error',
      msg: 'Tu sesión no es válida. Cerrá sesión e ingresá nuevamente.',
    });
    expect(count()).toBe(0);
  });

  it('stores what arrives for the signed-in customer', async () => {
    const session = await backend.signIn();
    const { json } = await backend.post(path, { ...session, ...form });
    expect(json).toEqual({ status: 'OK', msg: expect.any(String) });
    expect(count()).toBe(1);
  });
});

describe('form checks', () => {
  // Each case spoils one field of a valid form and is sent with a working session, so the message
  // must come from the field check and not from the session check.
  it.each([
    ['/api/enviar_opinion.php', { ...OPINION, opinion: '   ' }, 'Escribí tu opinión'],
    ['/api/enviar_opinion.php', { ...OPINION, rating: '4.5' }, 'calificación no es válida'],
    ['/api/enviar_opinion.php', { ...OPINION, sucursal: '99' }, 'sucursal elegida no existe'],
    ['/api/enviar_opinion.php', { ...OPINION, tipo_opinion: '7' }, 'tipo de comentario no es válido'],
    ['/api/send_cv.php', { ...CV, ciudad: '  ' }, 'completá todos los campos'],
    ['/api/send_cv.php', { ...CV, email: 'mateo' }, 'e-mail ingresado no es válido'],
  ])('%s refuses %o', async (path, form, msg) => {
    const session = await backend.signIn();
    const { json } = await backend.post(path, { ...session, ...form });
    expect(json).toEqual({ status: 'error', msg: expect.stringContaining(msg) });
  });

  it('keeps an opinion without type, store or rating, and the half-star rating as its value', async () => {
    const session = await backend.signIn();
    await backend.post('/api/enviar_opinion.php', { ...session, ...OPINION });
    await backend.post('/api/enviar_opinion.php', {
      ...session,
      tipo_opinion: '',
      opinion: 'Hola',
      sucursal: '',
      rating: '',
    });
    const rows = backend.db
      .prepare('SELECT tipo_opinion, store_id, rating, rating_valor FROM opinions ORDER BY id')
      .all();
    // Text becomes typed values: '3' is stored as the number 3, and the rating is kept both as
    // sent and as 4.5. Fields left empty become null, so they cannot be mistaken for a real type,
    // store or a rating of zero.
    expect(rows).toEqual([
      { tipo_opinion: '2', store_id: 3, rating: '4 and a half', rating_valor: 4.5 },
      { tipo_opinion: null, store_id: null, rating: null, rating_valor: null },
    ]);
  });
});

describe('push subscription', () => {
  // A complete, acceptable report; a test passes only the fields it wants to differ.
  const report = (change: Record<string, string> = {}) =>
    backend.post('/api/save_push_subscription.php', {
      cliente_idx: '1',
      provider: 'onesignal',
      device_uid: 'device-1',
      token: 'player-1',
      platform: 'Android',
      app_version: '1.0.2',
      player_id: 'player-1',
      user_agent: 'Mozilla/5.0',
      ...change,
    });
  const rows = () =>
    backend.db.prepare('SELECT token, cliente_idx_declarado, platform FROM push_subscriptions').all();

  // The token decides which row is meant. The second report repeats player-1 and so replaces its
  // platform, and its empty customer id turns the stored 1 into null. The third brings a new token
  // and adds a row.
  it('keeps one row per subscription id, updated on repeat', async () => {
    await report();
    await report({ platform: 'iOS', cliente_idx: '' });
    await report({ token: 'player-2', player_id: 'player-2' });
    expect(rows()).toEqual([
      { token: 'player-1', cliente_idx_declarado: null, platform: 'iOS' },
      { token: 'player-2', cliente_idx_declarado: 1, platform: 'Android' },
    ]);
  });

  it('keeps each field within its bound and refuses an id too long to be real', async () => {
    // Up to the length cap every request field has; past it the whole report is refused.
    await report({ user_agent: 'u'.repeat(1000), device_uid: 'd'.repeat(1000), platform: 'p'.repeat(500) });
    const row = backend.db
      .prepare(
        'SELECT length(user_agent) ua, length(device_uid) dev, length(platform) pf FROM push_subscriptions',
      )
      .get();
    // Long descriptive fields are shortened, not refused: 1000 characters become 200 and the 500
    // of the platform become 40.
    expect(row).toEqual({ ua: 200, dev: 200, pf: 40 });
    // An id of 201 characters is refused, since a shortened id would no longer name the same
    // subscription.
    expect((await report({ token: 't'.repeat(201), player_id: '' })).status).toBe(400);
    expect((await report({ token: 'player-9', user_agent: 'u'.repeat(1001) })).status).toBe(400);
    // The report past the length cap must leave no trace under its own token.
    expect(
      backend.db.prepare("SELECT COUNT(*) FROM push_subscriptions WHERE token = 'player-9'").pluck().get(),
    ).toBe(0);
  });

  // The text "null" is what a missing id turns into when it is converted to a string, so it is
  // treated like no id at all.
  it.each([
    ['no subscription id', { token: '', player_id: '' }],
    ['the text "null" as id', { token: 'null', player_id: 'null' }],
    ['a customer id that is not a number', { cliente_idx: 'uno' }],
  ])('refuses %s', async (_case, change) => {
    const { status, json } = await report(change);
    expect(status).toBe(400);
    expect(json.status).toBe('error');
    expect(rows()).toEqual([]);
  });
});

describe('unknown paths and bad bodies', () => {
  it('answers JSON 404 for an unknown API path', async () => {
    expect(await backend.get('/api/no_existe.php')).toEqual({
      status: 404,
      json: { status: 'error', msg: 'El recurso solicitado no existe.' },
    });
  });

  it('answers a JSON error for a body that cannot be parsed', async () => {
    // The body is sent as raw text because it stops in the middle of an object and could not be
    // produced by serialising a value.
    const response = await backend.app.inject({
      method: 'POST',
      url: '/api/login_beneficiary.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ status: 'error', msg: 'La solicitud no es válida.' });
  });
});
