// Sign-ups a second on a database file, once with each sync mode, printed as one JSON line for
// bench/backend.mjs. Hashing is cheap here so the writes themselves show; real sign-ups wait on scrypt.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../backend/app';
import { openDatabase } from '../backend/db';

const SECONDS = Number(process.env.BENCH_SIGNUP_SECONDS ?? 5);
/**
 * Each connection sends its next sign-up only after the last one is answered, so at most ten are
 * in flight.
 */
const CONNECTIONS = 10;

function signUp(origin: string, n: number): Promise<number> {
  // The number goes into both e-mail and uuid, so no two sign-ups of one run share either.
  const body = new URLSearchParams({
    nombre: 'Carga',
    apellido: 'Prueba',
    email: `alta${n}@example.com`,
    password: 'no-es-esta-1',
    fecha_nacimiento: '7/9/1994',
    app_version: '1.0.2',
    provincia: 'Córdoba',
    uuid: `uid-${n}`,
  }).toString();
  return new Promise((resolve) => {
    const req = request(
      `${origin}/api/register_beneficiary.php`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        // A 200 status alone does not count: the body must also hold "OK". Any other answer gives
        // 0 and a connection error -1. The promise never rejects, so one failure is counted
        // instead of ending the whole run.
        res.on('end', () => resolve(res.statusCode === 200 && text.includes('"OK"') ? 200 : 0));
      },
    );
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

async function run(mode: 'FULL' | 'NORMAL'): Promise<{ mode: string; perSecond: number; failed: number }> {
  // Each mode gets a new directory, so the second does not start with the rows of the first.
  const dir = mkdtempSync(join(tmpdir(), 'harvella-bench-signups-'));
  const db = openDatabase(join(dir, 'harvella.sqlite'), { seed: false });
  db.pragma(`synchronous = ${mode}`);
  const app = await buildApp({
    db,
    publicUrl: 'http://127.0.0.1',
    scryptN: 1024,
    limits: { signUp: { max: 1e9, windowMs: 3_600_000 } },
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let next = 0;
  let done = 0;
  let failed = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The clock is read only before sending, so sign-ups under way at the deadline still finish
      // and count.
      while (performance.now() < until) {
        if ((await signUp(origin, next++)) === 200) done++;
        else failed++;
      }
    }),
  );
  const synced = db.pragma('synchronous', { simple: true });
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  // SQLite reports FULL as 2 and NORMAL as 1. Any other value read back is added to the mode's
  // name, so a setting that did not take shows in the result.
  return {
    mode: `${mode}${synced === (mode === 'FULL' ? 2 : 1) ? '' : ` (read back ${synced})`}`,
    perSecond: done / SECONDS,
    failed,
  };
}

/**
 * The modes run one after the other, so they do not compete for the disk.
 */
const results = [await run('FULL'), await run('NORMAL')];
process.stdout.write(`${JSON.stringify(results)}\n`);
process.exit(0);
