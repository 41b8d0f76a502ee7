import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIMIT_SETTINGS } from '../../backend/http/limits';

export interface Backend {
  url: string;
  /** Why the backend is gone when it ended before the test let it (its exit and its last output). */
  ended(): string | null;
  stop(): Promise<void>;
}

/**
 * Starts a backend on a free loopback port with a database of its own, serving the test build in
 * `dist` for screens that were built for `publicUrl`.
 */
export async function startBackend(publicUrl: string, dist: string): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'harvella-e2e-'));
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['backend/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HARVELLA_DB: join(dir, 'harvella.sqlite'),
      HARVELLA_DIST: dist,
      HARVELLA_PUBLIC_URL: publicUrl,
      HARVELLA_SCRYPT_N: '1024',
      // Every test of a file signs in from the same address: the suite keeps generous limits of its own.
      ...Object.fromEntries(Object.values(LIMIT_SETTINGS).map((name) => [name, '10000/1m'])),
      HARVELLA_RECOVERY_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let ended: string | null = null;
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      if (!stopping) ended = `the test backend ended (${signal ?? code}):\n${out.slice(-4000)}`;
      resolve();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    // A busy machine can take a while to start a dozen of these at once.
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      // Its last lines are all a failure report needs.
      out = (out + chunk.toString()).slice(-20_000);
      const match = /Harvella backend listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  return {
    url,
    ended: () => ended,
    stop: async () => {
      stopping = true;
      // One that already ended has nothing left to wait for.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
