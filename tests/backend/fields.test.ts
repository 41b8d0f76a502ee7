import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_MAX_LENGTH } from '../../backend/http/fields';
import { tooLongText } from '../../src/wire/field-caps';
import { DEMO, type Harness, startBackend } from './harness';

const BAD_REQUEST = { status: 'error', msg: 'La solicitud no es válida.' };
const tooLong = (name: string) => ({ status: 'error', msg: tooLongText(name) });

let backend: Harness;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

const failures = () => backend.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get() as number;
const digits = (n: number) => '1'.repeat(n);

describe('field length caps', () => {
  it.each([
    ['a password', 'password', FIELD_MAX_LENGTH.password],
    ['an e-mail', 'email', FIELD_MAX_LENGTH.email],
  ])('refuse %s over its cap before the sign-in counts or hashes it', async (_case, name, max) => {
    const over = await backend.post('/api/login_beneficiary.php', { ...DEMO, [name]: 'x'.repeat(max + 1) });
    expect(over).toEqual({ status: 400, json: tooLong(name) });
    expect(failures()).toBe(0);
    // At the cap the route answers in its own words, as it did before.
    const at = await backend.post('/api/login_beneficiary.php', { ...DEMO, [name]: 'x'.repeat(max) });
    expect(at.json).toEqual({ status: 'error', msg: 'El e-mail o la contraseña no son correctos.' });
  });

  it('refuse coordinates longer than any real one, in the query, before the pattern reads them', async () => {
    const max = FIELD_MAX_LENGTH.lat;
    expect(await backend.get(`/api/stores.php?lat=${digits(max + 1)}&lon=1`)).toEqual({
      status: 400,
      json: tooLong('lat'),
    });
    expect((await backend.get(`/api/stores.php?lat=${digits(max - 1)}x&lon=1`)).json.msg).toBe(
      'Las coordenadas recibidas no son válidas.',
    );
    expect((await backend.get(`/api/stores.php?lat=-31.4201&lon=-64.1888`)).status).toBe(200);
  });

  it('leave the long texts the customer types to the route, which words its own limit', async () => {
    const session = await backend.signIn();
    const send = (opinion: string) =>
      backend.post('/api/enviar_opinion.php', { ...session, tipo_opinion: '1', opinion, sucursal: '1' });
    expect((await send('x'.repeat(6000))).json).toEqual({
      status: 'error',
      msg: 'La opinión puede tener como máximo 5000 caracteres.',
    });
    expect(await send('x'.repeat(FIELD_MAX_LENGTH.opinion + 1))).toEqual({
      status: 400,
      json: { status: 'error', msg: 'El campo «Tu opinión» puede tener como máximo 20000 caracteres.' },
    });
    expect(backend.db.prepare('SELECT COUNT(*) FROM opinions').pluck().get()).toBe(0);
  });

  it.each([
    ['a field no route reads', `otro=${'x'.repeat(1001)}`],
    ['a repeated field', `email=a&email=${'x'.repeat(1001)}`],
  ])('hold for %s too', async (_case, query) => {
    const { status } = await backend.get(`/api/news.php?${query}`);
    expect(status).toBe(400);
  });

  it('name the field as the customer knows it, and never repeat a name the client made up', async () => {
    const session = await backend.signIn();
    const cv = {
      ...session,
      apellido: 'Pérez',
      email: 'ana@example.com',
      ciudad: 'Córdoba',
      telefono: '1',
      porque: 'Sí',
    };
    expect(await backend.post('/api/send_cv.php', { ...cv, nombre: 'n'.repeat(1200) })).toEqual({
      status: 400,
      json: { status: 'error', msg: 'El campo «Nombre» puede tener como máximo 1000 caracteres.' },
    });
    expect(await backend.get(`/api/news.php?${'<b>'.repeat(3)}=${'x'.repeat(1001)}`)).toEqual({
      status: 400,
      json: BAD_REQUEST,
    });
  });
});
