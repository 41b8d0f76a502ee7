// Builds the app for a loopback origin and serves it with a scratch backend, for the benchmarks.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const chromiumPath = () =>
  process.env.HARVELLA_CHROMIUM || execFileSync('bash', ['scripts/chromium.sh']).toString().trim();

/** The built app on `http://127.0.0.1:<port>`; `stop()` ends the backend and removes its database. */
export async function serveApp(port, outDir) {
  const origin = `http://127.0.0.1:${port}`;
  execFileSync('node', ['scripts/build.mjs'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      HARVELLA_OUT_DIR: outDir,
      HARVELLA_BASEURL: origin,
      HARVELLA_ONESIGNAL_ID: '00000000-0000-4000-8000-000000000000',
    },
  });
  const dir = mkdtempSync(join(tmpdir(), 'harvella-bench-'));
  const server = spawn('node_modules/.bin/tsx', ['backend/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HARVELLA_DB: join(dir, 'db.sqlite'),
      HARVELLA_DIST: outDir,
      HARVELLA_SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  await new Promise((resolve, reject) => {
    server.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    server.stdout.on('data', (d) => String(d).includes('listening') && resolve());
  });
  return { origin, stop };
}

/** The keys sign-in leaves, so that the gated screens open. */
export const SIGNED_IN = {
  cliente_idx: '1',
  base26_idx: 'bench',
  email: 'demo@harvella.com.ar',
  nombre: 'Demo',
  apellido: 'Harvella',
};

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
