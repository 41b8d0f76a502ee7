import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sweepCounts } from '../../backend/auth/loginLimit';
import { type Hasher, HashingBusy } from '../../backend/auth/passwords';
import { type Db, openDatabase } from '../../backend/db';
import { BODY_LIMIT, MAX_FIELDS } from '../../backend/http/fields';
import { clientKey } from '../../backend/lib/client';
import { DEMO, type Harness, HOUR, startBackend } from './harness';

const WRONG = 'El e-mail o la contraseña no son correctos.';
const CLIENT_LOCKED = /^Demasiados intentos fallidos\. Esperá 15 minutos/;
const NO_LIMITS = { limits: { signIn: { max: 100_000, windowMs: HOUR } } };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let backend: Harness | undefined;
const dirs: string[] = [];
const files: Db[] = [];
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  for (const db of files.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/** A demo database in a file of a folder of its own, and that folder. */
function fileDatabase(): { db: Db; dir: string } {
  const dir = tempDir();
  const db = openDatabase(join(dir, 'harvella.sqlite'), {
    seed: { demoPassword: DEMO.password, scryptN: 1024 },
  });
  files.push(db);
  return { db, dir };
}

const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'harvella-floods-'));
  dirs.push(dir);
  return dir;
};

const fieldsText = (n: number) => Array.from({ length: n }, (_, i) => `k${i}=1`).join('&');

describe('work bounded before parsing', () => {
  it.each([
    ['a form', 'POST', (n: number) => ({ url: '/api/enviar_opinion.php', payload: fieldsText(n) })],
    ['a query', 'GET', (n: number) => ({ url: `/api/news.php?${fieldsText(n)}` })],
    ['an unknown path', 'POST', (n: number) => ({ url: '/api/no-existe.php', payload: fieldsText(n) })],
  ] as const)('refuses %s of more fields than any request has, with 400', async (_what, method, ask) => {
    backend = await startBackend();
    const answer = async (n: number) => {
      const response = await backend!.app.inject({ method, headers: FORM, ...ask(n) });
      return { status: response.statusCode, json: response.json() };
    };
    expect((await answer(MAX_FIELDS + 1)).json).toEqual({
      status: 'error',
      msg: 'La solicitud no es válida.',
    });
    expect((await answer(MAX_FIELDS + 1)).status).toBe(400);
    expect((await answer(MAX_FIELDS)).status).not.toBe(400);
  });

  it('takes the largest real request and refuses a body past its limit with 413', async () => {
    backend = await startBackend();
    const session = await backend.signIn();
    // A job application at its longest, every character one that takes nine bytes form-encoded.
    const cv = {
      ...session,
      nombre: 'ñ'.repeat(120),
      apellido: 'ñ'.repeat(120),
      email: 'a@example.com',
      ciudad: 'ñ'.repeat(120),
      telefono: '351 555 1234',
      porque: '€'.repeat(5000),
    };
    expect(new URLSearchParams(cv).toString().length).toBeLessThan(BODY_LIMIT);
    expect((await backend.post('/api/send_cv.php', cv)).json.status).toBe('OK');
    const over = await backend.app.inject({
      method: 'POST',
      url: '/api/send_cv.php',
      headers: FORM,
      payload: `porque=${'x'.repeat(BODY_LIMIT)}`,
    });
    expect(over.statusCode).toBe(413);
  });

  it.each([
    ['the coupon request', 'POST', '/api/coupon_generation.php', 'coupons'],
    ['the store catalogue', 'GET', '/api/stores.php', 'other'],
    ['an unknown path', 'GET', '/api/no-existe.php', 'other'],
  ] as const)('limits %s per client', async (_what, method, url, limit) => {
    backend = await startBackend(5, { limits: { [limit]: { max: 3, windowMs: 60_000 } } });
    const ask = (from: string) =>
      backend!.app.inject({ method, url, remoteAddress: from, headers: FORM, payload: '' });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await ask('10.3.3.3')).statusCode);
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
    expect((await ask('10.3.3.4')).statusCode).not.toBe(429);
  });
});

describe('counting failed sign-ins', () => {
  it('keeps the counts in a file synced at checkpoints only, and the customer data synced on every write', async () => {
    const { db } = fileDatabase();
    backend = await startBackend(5, { db, ...NO_LIMITS });
    expect((await backend.post('/api/login_beneficiary.php', { ...DEMO, password: 'mal' })).json.msg).toBe(
      WRONG,
    );
    const where = (table: string) =>
      db
        .prepare("SELECT schema FROM pragma_table_list WHERE name = ? AND schema <> 'temp'")
        .pluck()
        .all(table);
    expect(where('login_failures')).toEqual(['counts']);
    expect(where('recovery_requests')).toEqual(['counts']);
    expect(where('customers')).toEqual(['main']);
    // 1 is NORMAL, 2 FULL.
    expect(db.pragma('counts.synchronous', { simple: true })).toBe(1);
    expect(db.pragma('main.synchronous', { simple: true })).toBe(2);
  });

  it('writes nothing for an attempt shed because every hashing thread is busy', async () => {
    let verified = 0;
    const full: Hasher = {
      hash: () => Promise.reject(new HashingBusy()),
      verify: () => {
        verified++;
        return Promise.reject(new HashingBusy());
      },
      full: () => true,
      close: async () => {},
    };
    backend = await startBackend(3, { ...NO_LIMITS, hasher: full });
    const changes = () => backend!.db.prepare('SELECT total_changes()').pluck().get();
    const before = changes();
    const answer = await backend.post('/api/login_beneficiary.php', { ...DEMO, password: 'mal' });
    expect(answer.status).toBe(503);
    expect(changes()).toBe(before);
    expect(verified).toBe(0);
  });

  it('sweeps expired counts in batches under their time index, and leaves the ones still read', () => {
    const db = openDatabase(':memory:', { seed: false });
    const insert = db.prepare(
      "INSERT INTO login_failures (email, client, counts_for_account, at) VALUES ('a@example.com', 'c', 1, ?)",
    );
    const now = 10 * HOUR;
    for (let i = 0; i < 1200; i++) insert.run(now - 2 * HOUR);
    insert.run(now - HOUR / 2);
    db.prepare("INSERT INTO recovery_requests (email, at) VALUES ('a@example.com', ?)").run(now - 2 * HOUR);
    const left = () => db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get();
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT id FROM login_failures WHERE at <= ? ORDER BY at LIMIT 500')
      .all(now) as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING (COVERING )?INDEX login_failures_at/);
    expect(sweepCounts(db, now, HOUR)).toBe(true);
    expect(left()).toBe(701);
    expect(sweepCounts(db, now, HOUR)).toBe(true);
    expect(sweepCounts(db, now, HOUR)).toBe(false);
    expect(left()).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM recovery_requests').pluck().get()).toBe(0);
    db.close();
  });

  it('counts an IPv6 client by its /64, as the per-client limits do', async () => {
    backend = await startBackend(3, NO_LIMITS);
    const login = (from: string, password = 'mal') =>
      backend!.post('/api/login_beneficiary.php', { email: DEMO.email, password }, from);
    for (const host of ['1', 'a:b', 'ffff:1:2']) await login(`2001:db8:1:2::${host}`);
    expect((await login('2001:db8:1:2:9::9', DEMO.password)).json.msg).toMatch(CLIENT_LOCKED);
    expect((await login('2001:db8:1:3::1', DEMO.password)).json.status).toBe('OK');
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['64:ff9b:1:2::198.51.100.4', '64:ff9b:1:2::/64'],
  ])('reads the client %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('time limits on every connection', () => {
  const TIMEOUTS = { headersMs: 400, requestMs: 800, idleMs: 600 };

  /** A raw connection to a listening backend; resolves, once the backend closes it, with what it sent. */
  async function open(): Promise<{ socket: Socket; closed: Promise<string> }> {
    backend = await startBackend(5, { timeouts: TIMEOUTS });
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk;
    });
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
    socket.on('error', () => {});
    return { socket, closed };
  }

  /** Writes `text` a character at a time until the connection is closed. */
  function trickle(socket: Socket, text: string, everyMs = 100): void {
    let at = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || at >= text.length) return clearInterval(timer);
      socket.write(text[at++]!);
    }, everyMs);
    socket.once('close', () => clearInterval(timer));
  }

  // Each text is far longer than its limit lets through at a character every 100 ms.
  it.each([
    ['trickles its headers', `GET /api/news.php HTTP/1.1\r\nHost: a\r\nX-Slow: ${'x'.repeat(200)}`],
    [
      'trickles its body',
      `POST /api/enviar_opinion.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n${'x'.repeat(500)}`,
    ],
  ])('closes a connection that %s', async (_what, text) => {
    const { socket, closed } = await open();
    trickle(socket, text);
    const sent = await closed;
    expect(sent === '' || sent.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it.each([
    [
      'goes quiet after its headers',
      'POST /api/enviar_opinion.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\n',
    ],
    ['stays open, quiet, after an answer', 'GET /api/news.php HTTP/1.1\r\nHost: a\r\n\r\n'],
    ['sends nothing at all', ''],
  ])('closes a connection that %s', async (_what, text) => {
    const { socket, closed } = await open();
    socket.write(text);
    const sent = await closed;
    if (text.startsWith('GET')) expect(sent).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('account deletion', () => {
  it('leaves no copy of the e-mail in any of the database files, write-ahead logs included', async () => {
    const { db, dir } = fileDatabase();
    backend = await startBackend(5, { db, ...NO_LIMITS });
    const email = 'rastro.unico.7391@example.com';
    const password = 'clave-de-rastro-1';
    const signUp = await backend.post('/api/register_beneficiary.php', {
      nombre: 'Rastro',
      apellido: 'Único',
      email,
      password,
      fecha_nacimiento: '1/2/1990',
      sexo: 'F',
      app_version: '1.0.2',
      provincia: '6',
    });
    expect(signUp.json.status).toBe('OK');
    await backend.post('/api/login_beneficiary.php', { email, password: 'mal' });
    await backend.post('/api/forgot_password.php', { email, version: '1.0.2' });
    const files = () => readdirSync(dir).map((name) => [name, readFileSync(join(dir, name))] as const);
    const holding = () =>
      files()
        .filter(([, bytes]) => bytes.includes(email))
        .map(([name]) => name);
    expect(holding().length).toBeGreaterThan(0);
    const session = await backend.signIn(email, password);
    const removed = await backend.post('/api/delete_account.php', { ...session, password });
    expect(removed.json.status).toBe('OK');
    expect(files().map(([name]) => name)).toEqual(
      expect.arrayContaining(['harvella.sqlite', 'harvella.sqlite-counts']),
    );
    expect(holding()).toEqual([]);
  });
});
