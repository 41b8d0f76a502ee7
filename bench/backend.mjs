// The local backend under load and under attack: starts a scratch backend with the production settings
// (scrypt at its stored cost) and prints throughput, latencies and what a burst of sign-ins got through.
// Prints figures; it asserts nothing. Traffic stays on loopback; many clients are many 127.0.x.y addresses.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

// Port 0 by default: the backend picks a free one and names it in the line it prints.
const PORT = process.env.BENCH_PORT ?? '0';
const STATIC = '/demo/promos/empanadas-800.svg';
const NEWS = '/api/news.php';
// Digits that no coordinate needs, ending in one that fails the pattern: the costliest input for a
// pattern that backtracks. Short enough to fit the request line within Node's header limit.
const HOSTILE_STORES = `/api/stores.php?lat=${'1'.repeat(15_000)}x&lon=1`;
const HOSTILE_EVERY_MS = 300;
const DEMO = {
  email: 'demo@harvella.com.ar',
  password: process.env.HARVELLA_DEMO_PASSWORD || 'panadulce2026',
};
const WRONG_LOGIN = 'El e-mail o la contraseña no son correctos.';
const SIGN_IN_WAIT_MS = 120_000;

const dir = mkdtempSync(join(tmpdir(), 'harvella-bench-backend-'));
const server = spawn('node_modules/.bin/tsx', ['backend/server.ts'], {
  env: {
    ...process.env,
    PORT,
    HOST: '127.0.0.1',
    HARVELLA_DB: join(dir, 'db', 'harvella.sqlite'),
    HARVELLA_DIST: join(dir, 'no-dist'),
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => server.kill('SIGTERM');
process.on('exit', stop);
const ORIGIN = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (d) => {
    out += d;
    const match = /listening on (http:\/\/\S+)/.exec(out);
    if (match) resolve(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});

/** One POST from a chosen loopback address; resolves with status, JSON body and the time it took. */
function post(path, fields, from) {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      `${ORIGIN}${path}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: SIGN_IN_WAIT_MS,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(text);
          } catch {}
          resolve({ status: res.statusCode, json, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, json: null, ms: performance.now() - started }));
    req.end(body);
  });
}

const signIn = (email, password, from) => post('/api/login_beneficiary.php', { email, password }, from);
const processed = (answers) => answers.filter((a) => a.status === 200 && a.json?.msg === WRONG_LOGIN).length;
const byStatus = (answers) => {
  const counts = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, n]) => `${status === '0' ? 'no answer' : status}: ${n}`)
    .join(', ');
};
// A request that takes longer than a minute counts as timed out, so the waits show in the figures.
// autocannon reads the path from `url` alone.
const cannon = (path, opts) => autocannon({ url: `${ORIGIN}${path}`, connections: 10, timeout: 60, ...opts });
const codes = (r) =>
  Object.entries(r.statusCodeStats)
    .map(([status, { count }]) => `${status}: ${count}`)
    .join(', ') || 'no answer';
/** The figures of a run, or, when some answers were not the path's own 200, which ones came instead. */
const figures = (r, show) => {
  const others = Object.keys(r.statusCodeStats).filter((status) => status !== '200');
  if (others.length > 0 || r.errors > r.timeouts)
    return `not the path's own answers (${codes(r)}, ${r.errors} errors), no figure`;
  return `${show(r)} (${codes(r)})`;
};
const waits = (r) =>
  `p99 ${ms(r.latency.p99)}, max ${ms(r.latency.max)}, ${r.requests.total} answered, ${r.timeouts} timed out`;
const p99 = (r) => `p99 ${ms(r.latency.p99)}`;
const ms = (n) => `${Math.round(n)} ms`;

/** One client that asks for the stores with hostile coordinates every few hundred ms until stopped. */
function hostileClient() {
  let sent = 0;
  const pending = [];
  const timer = setInterval(() => {
    sent++;
    pending.push(
      new Promise((resolve) => {
        const req = request(
          `${ORIGIN}${HOSTILE_STORES}`,
          { localAddress: '127.0.6.1', agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        );
        req.on('error', () => resolve(0));
        req.end();
      }),
    );
  }, HOSTILE_EVERY_MS);
  return async () => {
    clearInterval(timer);
    const statuses = await Promise.all(pending);
    const counts = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    return `${sent} sent, ${Object.entries(counts)
      .map(([status, n]) => `${status === '0' ? 'no answer' : status}: ${n}`)
      .join(', ')}`;
  };
}
const lines = [];
const print = (line) => {
  lines.push(line);
  console.log(line);
};

try {
  const stores = await cannon('/api/stores.php', { connections: 50, duration: 5 });
  print(
    `/api/stores.php, 50 connections: ${figures(stores, (r) => `${Math.round(r.requests.average)} requests/s, ${p99(r)}`)}`,
  );

  const alone = await cannon(STATIC, { duration: 3 });
  print(`static file alone: ${figures(alone, waits)}`);

  // One client alone can hold every route up if a pattern takes time that grows faster than its input.
  const newsAlone = await cannon(NEWS, { duration: 3 });
  const stopHostile = hostileClient();
  const staticHostile = await cannon(STATIC, { duration: 3 });
  const newsHostile = await cannon(NEWS, { duration: 3 });
  const hostile = await stopHostile();
  print(
    `static file: ${figures(alone, p99)} alone, ${figures(staticHostile, p99)} while one client sends hostile coordinates every ${HOSTILE_EVERY_MS} ms`,
  );
  print(
    `${NEWS}: ${figures(newsAlone, p99)} alone, ${figures(newsHostile, p99)} beside the hostile client (${hostile})`,
  );

  // The sync mode's cost, measured apart: with the production scrypt cost the hashing hides it.
  const signUps = JSON.parse(
    execFileSync('node_modules/.bin/tsx', ['bench/signups.ts'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  print(
    `sign-ups/s at a cheap scrypt cost: ${signUps.map((r) => `synchronous=${r.mode} ${Math.round(r.perSecond)}${r.failed ? ` (${r.failed} failed)` : ''}`).join(', ')}`,
  );

  // 200 sign-ins from 200 clients, each for an address of its own, so every one of them needs a hash.
  const load = cannon(STATIC, { duration: SIGN_IN_WAIT_MS / 1000 });
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      signIn(`carga${i}@example.com`, 'no-es-esta', `127.0.1.${i + 1}`).then((a) => ({
        ...a,
        at: performance.now() - started,
      })),
    ),
  );
  load.stop();
  const during = await load;
  print(`static file while 200 sign-ins run: ${figures(during, waits)}`);
  print(
    `last of the 200 sign-ins answered after ${ms(Math.max(...answers.map((a) => a.at)))} (${byStatus(answers)})`,
  );

  // Before any burst touches the demo account: can a stranger lock its owner out cheaply?
  const long = 'x'.repeat(129);
  const cheapStart = performance.now();
  for (let i = 0; i < 5; i++) await signIn(DEMO.email, long, '127.0.4.1');
  const cheapMs = performance.now() - cheapStart;
  const owner = await signIn(DEMO.email, DEMO.password, '127.0.4.2');
  print(
    `5 sign-ins with a 129-character password (${ms(cheapMs)}), then the owner from their own phone: ${
      owner.json?.status === 'OK' ? 'signed in' : `refused: ${owner.json?.msg ?? owner.status}`
    }`,
  );

  const burst = await Promise.all(
    Array.from({ length: 200 }, () => signIn('rafaga@example.com', 'no-es-esta', '127.0.2.1')),
  );
  print(
    `burst of 200 wrong passwords for one account from one client: ${processed(burst)} processed (${byStatus(burst)})`,
  );

  const spread = await Promise.all(
    Array.from({ length: 200 }, (_, i) => signIn('rafaga2@example.com', 'no-es-esta', `127.0.3.${i + 1}`)),
  );
  print(`the same burst from 200 clients: ${processed(spread)} processed (${byStatus(spread)})`);

  const many = [];
  for (let i = 0; i < 100; i++)
    many.push(await signIn(`cuenta${i % 25}@example.com`, 'no-es-esta', '127.0.5.1'));
  print(
    `100 sign-ins over 25 accounts from one client: ${many.filter((a) => a.status === 429).length} refused with 429`,
  );
} finally {
  stop();
  rmSync(dir, { recursive: true, force: true });
}
