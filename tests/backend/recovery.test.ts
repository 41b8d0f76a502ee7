import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type Harness, HOUR, startBackend } from './harness';

let backend: Harness;
beforeEach(async () => {
  backend = await startBackend(3, { recoveryPerHour: 3 });
});
afterEach(() => backend.close());

const ask = (email: string, from = '10.0.0.1') =>
  backend.post('/api/forgot_password.php', { email, version: '1.0.2' }, from);
const links = () =>
  (backend.db.prepare('SELECT cuerpo FROM outbox ORDER BY id').pluck().all() as string[]).map((body) => {
    const url = new URL(/https?:\/\/\S+/.exec(body)![0]);
    return { path: url.pathname + url.search, token: url.searchParams.get('token')! };
  });
const open = async (path: string) => (await backend.app.inject({ method: 'GET', url: path })).body;
const submit = async (token: string, password: string) =>
  (
    await backend.app.inject({
      method: 'POST',
      url: '/restablecer',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, password2: password }).toString(),
    })
  ).body;
const EXPIRED = 'no es válido o ya venció';

describe('recovery links', () => {
  it('sends at most the hourly count per address, from any client, answering every request alike', async () => {
    const known = [];
    const unknown = [];
    for (let i = 0; i < 5; i++) known.push(await ask(DEMO.email, `10.0.0.${i}`));
    for (let i = 0; i < 5; i++) unknown.push(await ask('nadie@example.com', `10.0.1.${i}`));
    expect(unknown).toEqual(known);
    expect(new Set(known.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(links()).toHaveLength(3);
    backend.clock.now += HOUR + 1;
    await ask(DEMO.email);
    expect(links()).toHaveLength(4);
  });

  it('ends the older links when a new one is sent', async () => {
    await ask(DEMO.email);
    await ask(DEMO.email);
    const [older, newer] = links();
    expect(await open(older!.path)).toContain(EXPIRED);
    expect(await submit(older!.token, 'facturas2026')).toContain(EXPIRED);
    expect(await open(newer!.path)).toContain('Elegí tu contraseña nueva');
    expect(await submit(newer!.token, 'facturas2026')).toContain('tu contraseña fue cambiada');
  });

  it('expires a link after an hour', async () => {
    await ask(DEMO.email);
    const [link] = links();
    backend.clock.now += HOUR + 1;
    expect(await open(link!.path)).toContain(EXPIRED);
    expect(await submit(link!.token, 'facturas2026')).toContain(EXPIRED);
    await expect(backend.signIn(DEMO.email, DEMO.password)).resolves.toBeTruthy();
  });

  it('honours a link once even when the form is sent twice at the same moment', async () => {
    await ask(DEMO.email);
    const [link] = links();
    const pages = await Promise.all([
      submit(link!.token, 'facturas2026'),
      submit(link!.token, 'medialunas99'),
    ]);
    expect(pages.filter((p) => p.includes('tu contraseña fue cambiada'))).toHaveLength(1);
    expect(pages.filter((p) => p.includes(EXPIRED))).toHaveLength(1);
  });
});
