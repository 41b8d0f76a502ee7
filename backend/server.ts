// Command line of the local backend: `npm run backend [-- --reset]`. Settings come from the environment.
// `--banner` (from `npm start`) tells, once it listens, where it is and how to use and stop it.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendPages } from '../src/wire/pages';
import { DEFAULT_RECOVERY_PER_HOUR } from './accounts/recovery';
import { buildApp } from './app';
import { DEFAULT_ACCOUNT_MAX_FAILURES, DEFAULT_LOGIN_MAX_FAILURES } from './auth/loginLimit';
import { DEFAULT_HASH_THREADS, DEFAULT_SCRYPT_N, QUEUE_PER_THREAD } from './auth/passwords';
import { countsFile, openDatabase } from './db';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, type LimitName, type Limits, parseLimit } from './http/limits';
import { DEMO_EMAIL } from './seed';
import { parseTrustProxy, type TrustProxy } from './settings';

const DEFAULT_DEMO_PASSWORD = 'panadulce2026';

function banner(origin: string, dbFile: string, ownPassword: boolean): string {
  // A password of the customer's own choosing is a secret: only the documented default is shown.
  const password = ownPassword ? 'la de HARVELLA_DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD;
  return [
    '',
    // The sign-in screen: the home screen would send a newcomer to sign-up.
    `  Harvella lista en ${origin}/pageapp-login.html`,
    `  Ingresá con la cuenta de demostración: ${DEMO_EMAIL}, contraseña ${password}`,
    `  Política de privacidad: ${origin}${backendPages.privacyPolicy.path} · Eliminar una cuenta: ${origin}${backendPages.deleteAccountPage.path}`,
    `  Base de datos: ${dbFile} (se conserva; npm start -- --reset empieza de cero)`,
    '  Registro de cada pedido: HARVELLA_REQUEST_LOG=1 npm start',
    '  Para detener: Ctrl+C',
    '',
  ].join('\n');
}

function whole(name: string, fallback: number, min: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    console.error(`${name} debe ser un número entero mayor o igual a ${min}; se recibió "${text}".`);
    process.exit(2);
  }
  return value;
}

function limits(): Limits {
  const result = { ...DEFAULT_LIMITS };
  for (const [name, setting] of Object.entries(LIMIT_SETTINGS) as [LimitName, string][]) {
    const text = process.env[setting];
    if (text === undefined || text === '') continue;
    const limit = parseLimit(text);
    if (!limit) {
      console.error(
        `${setting} debe tener la forma cantidad/ventana, por ejemplo "20/10m" (s, m o h); se recibió "${text}".`,
      );
      process.exit(2);
    }
    result[name] = limit;
  }
  return result;
}

function trustProxy(): TrustProxy | undefined {
  const text = process.env.HARVELLA_TRUST_PROXY;
  const value = parseTrustProxy(text);
  if (value === null) {
    console.error(
      `HARVELLA_TRUST_PROXY debe ser 0 (ningún proxy) o las direcciones de los proxies separadas por comas, por ejemplo "10.0.0.5" o "10.0.0.0/8,::1"; una cantidad de proxies ya no se acepta. Se recibió "${text}".`,
    );
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const port = whole('PORT', 8080, 0);
  const host = process.env.HOST || '127.0.0.1';
  const file = process.env.HARVELLA_DB || 'data/harvella.sqlite';
  const scryptN = whole('HARVELLA_SCRYPT_N', DEFAULT_SCRYPT_N, 2);
  if ((scryptN & (scryptN - 1)) !== 0) {
    console.error('HARVELLA_SCRYPT_N debe ser una potencia de 2.');
    process.exit(2);
  }
  const threads = whole('HARVELLA_HASH_THREADS', DEFAULT_HASH_THREADS, 1);
  if (process.argv.includes('--reset')) {
    for (const base of [file, countsFile(file)])
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${base}${suffix}`, { force: true });
  }
  const db = openDatabase(file, {
    seed: { demoPassword: process.env.HARVELLA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, scryptN },
  });
  let publicUrl = process.env.HARVELLA_PUBLIC_URL || '';
  const app = await buildApp({
    db,
    publicUrl: () => publicUrl,
    distDir: resolve(process.env.HARVELLA_DIST || 'dist'),
    scryptN,
    loginMaxFailures: whole('HARVELLA_LOGIN_MAX_FAILURES', DEFAULT_LOGIN_MAX_FAILURES, 1),
    accountMaxFailures: whole('HARVELLA_ACCOUNT_MAX_FAILURES', DEFAULT_ACCOUNT_MAX_FAILURES, 1),
    limits: limits(),
    hashPool: { threads, queue: whole('HARVELLA_HASH_QUEUE', threads * QUEUE_PER_THREAD, 0) },
    recoveryPerHour: whole('HARVELLA_RECOVERY_PER_HOUR', DEFAULT_RECOVERY_PER_HOUR, 1),
    // Logs go to stderr: stdout carries only the line the test harness waits for.
    logger: { level: process.env.LOG_LEVEL || 'info', stream: process.stderr },
    requestLog: process.env.HARVELLA_REQUEST_LOG === '1',
    trustProxy: trustProxy(),
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
    const why = code === 'EADDRINUSE' ? 'ya está en uso' : 'no se puede abrir sin permisos';
    console.error(
      `El puerto ${port} de ${host} ${why}: elegí otro con PORT (por ejemplo PORT=8181 npm start).`,
    );
    db.close();
    process.exit(1);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  publicUrl ||= origin;
  process.stdout.write(`Harvella backend listening on ${origin}\n`);
  if (process.argv.includes('--banner'))
    process.stdout.write(`${banner(origin, resolve(file), Boolean(process.env.HARVELLA_DEMO_PASSWORD))}\n`);

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
