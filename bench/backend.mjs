// The local backend under load and under attack: starts a scratch backend with the production settings
// (scrypt at its stored cost) and prints throughput, latencies and what a burst of sign-ins got through.
// Prints figures; it asserts nothing. Traffic stays on loopback; many clients are many 127.0.x.y addresses.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

// Port 0 by default: the backend picks a free one and names it in the line it prints.
const PORT = process.env.BENCH_PORT ?? '0';
const STATIC = '/demo/promos/empanadas-800.svg';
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
    LOG_LEVEL: 'warn',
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
const cannon = (opts) => autocannon({ url: ORIGIN, connections: 10, timeout: 60, ...opts });
const waits = (r) =>
  `p99 ${ms(r.latency.p99)}, max ${ms(r.latency.max)}, ${r.requests.total} answered, ${r.timeouts} timed out`;
const ms = (n) => `${Math.round(n)} ms`;
const lines = [];
const print = (line) => {
  lines.push(line);
  console.log(line);
};

try {
  const stores = await cannon({ path: '/api/stores.php', duration: 5 });
  print(`/api/stores.php: ${Math.round(stores.requests.average)} requests/s, p99 ${ms(stores.latency.p99)}`);

  const alone = await cannon({ path: STATIC, duration: 3 });
  print(`static file alone: ${waits(alone)}`);

  // 200 sign-ins from 200 clients, each for an address of its own, so every one of them needs a hash.
  const load = cannon({ path: STATIC, duration: SIGN_IN_WAIT_MS / 1000 });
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
  print(`static file while 200 sign-ins run: ${waits(during)}`);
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
