import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The command line as `npm start` runs it, in a process of its own.
const dirs: string[] = [];
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function start(env: Record<string, string>, args: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'harvella-server-'));
  dirs.push(dir);
  const child = spawn('node_modules/.bin/tsx', ['backend/server.ts', ...args], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      HARVELLA_DIST: dir,
      HARVELLA_DB: join(dir, 'db.sqlite'),
      HARVELLA_SCRYPT_N: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const out = { stdout: '', stderr: '' };
  child.stdout?.on('data', (d) => {
    out.stdout += String(d);
  });
  child.stderr?.on('data', (d) => {
    out.stderr += String(d);
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const until = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => (pattern.test(out.stdout) ? resolve() : undefined);
      child.stdout?.on('data', check);
      check();
      void exited.then(() => reject(new Error(`exited before ${pattern}:\n${out.stdout}${out.stderr}`)));
    });
  return { out, exited, until, dir };
}

const listening = (out: { stdout: string }) => /listening on (http:\/\/\S+)/.exec(out.stdout)?.[1] ?? '';

describe('the backend command line', () => {
  it('names a port in use and the setting to change in one line, and exits with 1', async () => {
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const server = start({ PORT: String(port) });
      expect(await server.exited).toBe(1);
      expect(server.out.stderr.trim()).toBe(
        `El puerto ${port} de 127.0.0.1 ya está en uso: elegí otro con PORT (por ejemplo PORT=8181 npm start).`,
      );
    } finally {
      taken.close();
    }
  }, 60_000);

  it('prints the banner once it listens, and no request lines unless asked for', async () => {
    for (const [requestLog, logged] of [
      ['', false],
      ['1', true],
    ] as const) {
      const server = start({ PORT: '0', HARVELLA_REQUEST_LOG: requestLog }, ['--banner']);
      await server.until(/Para detener: Ctrl\+C/);
      const origin = listening(server.out);
      // A newcomer opening the address meets the sign-in screen, where the demo account goes.
      expect(server.out.stdout).toContain(`Harvella lista en ${origin}/pageapp-login.html\n`);
      expect(server.out.stdout).toContain('demo@harvella.com.ar, contraseña panadulce2026');
      expect(server.out.stdout).toContain(`Base de datos: ${join(server.dir, 'db.sqlite')}`);
      expect(server.out.stdout).toContain('npm start -- --reset');
      await fetch(`${origin}/api/stores.php`);
      children.pop()?.kill('SIGTERM');
      await server.exited;
      expect(server.out.stderr.includes('request completed'), `HARVELLA_REQUEST_LOG=${requestLog}`).toBe(
        logged,
      );
    }
  }, 120_000);

  it('keeps a password of its own out of the banner', async () => {
    const server = start({ PORT: '0', HARVELLA_DEMO_PASSWORD: 'secreto-propio-1' }, ['--banner']);
    await server.until(/Para detener/);
    expect(server.out.stdout).not.toContain('secreto-propio-1');
    expect(server.out.stdout).toContain('contraseña la de HARVELLA_DEMO_PASSWORD');
  }, 60_000);
});
