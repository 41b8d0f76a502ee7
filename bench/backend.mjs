// The local backend under load and under attack: starts a scratch backend with the production settings
// (scrypt at its stored cost) and prints throughput, latencies and what a burst of sign-ins got through.
// Prints figures; it asserts nothing. Traffic stays on loopback; many clients are many 127.0.x.y addresses.
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import {
  backendTables,
  machineLoad,
  raisedLimits,
  send,
  startBackend,
  statusList,
  victim,
} from './backend-lib.mjs';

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

// The throughput rows ask from one address far past the limit of the paths they measure; the sign-in
// rows keep their own limits.
const main = await startBackend({ HARVELLA_LIMIT_OTHER: '999999999/1m' });
const ORIGIN = main.origin;

const post = (path, fields, from) =>
  send(ORIGIN, { method: 'POST', path, fields, from, timeoutMs: SIGN_IN_WAIT_MS });
const signIn = (email, password, from) => post('/api/login_beneficiary.php', { email, password }, from);
const processed = (answers) => answers.filter((a) => a.status === 200 && a.json?.msg === WRONG_LOGIN).length;
const byStatus = (answers) => {
  const counts = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return statusList(counts);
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
const VICTIM_MS = Number(process.env.BENCH_VICTIM_MS ?? 5000);
const STORES = '/api/stores.php';

/**
 * The victim, one client asking one request at a time, alone and under each attack, on a backend whose
 * per-client limits are raised to stand for an attacker with thousands of addresses; each figure also
 * as a ratio to the same victim alone in this run.
 */
async function attacks() {
  const { limitSettings, bodyLimit, capped } = backendTables();
  const target = await startBackend({
    ...raisedLimits(limitSettings),
    HARVELLA_LOGIN_MAX_FAILURES: '1000000000',
    HARVELLA_ACCOUNT_MAX_FAILURES: '1000000000',
  });
  const rows = [
    ['none', null],
    [
      'forms of ~25,000 keys under the old 256 KB body limit to the coupon path, 16 connections',
      { kind: 'keysOld', concurrency: 16, addresses: 16 },
    ],
    [
      `forms of as many keys as fit under the ${bodyLimit / 1024} KB body limit to the coupon path, 16 connections`,
      { kind: 'keysNow', concurrency: 16, addresses: 16 },
    ],
    ['200 concurrent wrong sign-ins from 50 addresses', { kind: 'signIn', concurrency: 200, addresses: 50 }],
    [
      `every request of the wire contract with every field at its cap (${capped.length} kinds), 16 connections`,
      { kind: 'capped', concurrency: 16, addresses: 16 },
    ],
  ];
  print(`attacks (${machineLoad()}): victim's p99, one request at a time, ${VICTIM_MS / 1000} s a path`);
  let alone;
  try {
    for (const [name, attack] of rows) {
      const worker = attack
        ? new Worker(new URL('./backend-flood.mjs', import.meta.url), {
            workerData: { origin: target.origin, requests: capped, bodyLimit, ...attack },
          })
        : null;
      // Let the attack reach its pace before the victim asks.
      if (worker) await new Promise((resolve) => setTimeout(resolve, 1000));
      const stores = await victim(target.origin, STORES, VICTIM_MS);
      const file = await victim(target.origin, STATIC, VICTIM_MS);
      let attacker = '';
      if (worker) {
        const statuses = new Promise((resolve) => worker.once('message', resolve));
        worker.postMessage('stop');
        attacker = `; the attack got ${statusList(await statuses)}`;
        await worker.terminate();
      }
      alone ??= { stores: stores.p99, file: file.p99 };
      const figure = (r, base) =>
        Object.keys(r.statuses).some((s) => s !== '200')
          ? `not all 200 (${statusList(r.statuses)})`
          : `${r.p99.toFixed(1)} ms (×${(r.p99 / base).toFixed(1)})`;
      print(
        `  ${name}: stores ${figure(stores, alone.stores)}, static file ${figure(file, alone.file)}${attacker}`,
      );
    }
  } finally {
    target.stop();
  }
  print(`after the attacks: ${machineLoad()}`);
}

const lines = [];
const print = (line) => {
  lines.push(line);
  console.log(line);
};

/** Throughput, the hostile client, sign-ups, sign-ins and the lockout, at the default limits. */
async function basics() {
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
}

try {
  // BENCH_ATTACKS_ONLY=1: the attack rows alone.
  if (process.env.BENCH_ATTACKS_ONLY !== '1') await basics();
  await attacks();
} finally {
  main.stop();
}
