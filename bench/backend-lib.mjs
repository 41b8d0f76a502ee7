// What the backend benchmarks share: a scratch backend of its own, plain requests from a chosen
// loopback address, percentiles, and what the backend's process holds.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A backend on a fresh database in a folder of its own, with `env` over the production defaults.
 * Node runs the server itself (tsx as a loader, not a launcher), so `pid` is the process that serves.
 */
export async function startBackend(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'harvella-bench-backend-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'backend/server.ts'], {
    env: {
      ...process.env,
      PORT: process.env.BENCH_PORT ?? '0',
      HOST: '127.0.0.1',
      HARVELLA_DB: join(dir, 'db', 'harvella.sqlite'),
      HARVELLA_DIST: join(dir, 'no-dist'),
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (d) => {
      out += d;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { origin, pid: server.pid, stop };
}

/**
 * One request; `fields` go form-encoded in a POST, in the query of a GET. Resolves with the status
 * (0 for none), the JSON body when there is one, and the time it took.
 */
export function send(origin, { method = 'GET', path, fields, body, from, agent, timeoutMs = 120_000 }) {
  const form = body ?? (fields ? new URLSearchParams(fields).toString() : '');
  const post = method !== 'GET';
  const url = `${origin}${path}${!post && form ? `?${form}` : ''}`;
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method,
        localAddress: from,
        agent: agent ?? false,
        timeout: timeoutMs,
        headers: post
          ? {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(form),
            }
          : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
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
    req.end(post ? form : undefined);
  });
}

/** The `p`-th percentile (0–100) of `values`, nearest rank. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** "200: 12, 503: 3" from counts by status. */
export const statusList = (counts) =>
  Object.entries(counts)
    .map(([status, n]) => `${status === '0' ? 'no answer' : status}: ${n}`)
    .join(', ') || 'none';

/**
 * One client from `from` asking for `path` one request at a time over one kept-alive connection for
 * `ms`: the p99 of its waits and its statuses.
 */
export async function victim(origin, path, ms, from = '127.0.9.1') {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: from });
  const waits = [];
  const statuses = {};
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const answer = await send(origin, { path, agent, timeoutMs: 60_000 });
    waits.push(answer.ms);
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  }
  agent.destroy();
  return { p99: percentile(waits, 99), n: waits.length, statuses };
}

/** Resident memory in MiB and open file descriptors of a process. */
export function processHolds(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKiB = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return { rssMiB: rssKiB / 1024, fds: readdirSync(`/proc/${pid}/fd`).length };
}

/** The machine's load average over 1, 5 and 15 minutes, and its cores: the benches share it. */
export const machineLoad = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;

/** The backend's own tables the benches read (bench/backend-attacks.ts): limit settings, body limit, capped requests. */
export const backendTables = () =>
  JSON.parse(
    execFileSync('node_modules/.bin/tsx', ['bench/backend-attacks.ts'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      maxBuffer: 64 * 1024 * 1024,
    }),
  );

/** Every per-client limit raised past reach: a few loopback clients then stand for thousands. */
export const raisedLimits = (limitSettings) =>
  Object.fromEntries(limitSettings.map((name) => [name, '999999999/1m']));
