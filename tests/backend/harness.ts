import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../../backend/app';
import { type Db, openDatabase } from '../../backend/db';

export const PUBLIC_URL = 'http://backend.test:8080';
export const DEMO = { email: 'demo@harvella.com.ar', password: 'panadulce2026' };
// Noon in Córdoba, 15 March 2026.
export const START = Date.UTC(2026, 2, 15, 15, 0, 0);
export const HOUR = 3600_000;

// biome-ignore lint/suspicious/noExplicitAny: the assertions are what check an answer's shape.
type Json = any;

export interface Harness {
  app: FastifyInstance;
  db: Db;
  clock: { now: number };
  /** `from` is the client's address; each address counts towards the per-client limits on its own. */
  post: (
    url: string,
    fields: Record<string, string>,
    from?: string,
  ) => Promise<{ status: number; json: Json }>;
  get: (url: string) => Promise<{ status: number; json: Json }>;
  signIn: (email?: string, password?: string) => Promise<{ cliente_idx: string; base26_idx: string }>;
  close: () => Promise<void>;
}

/** A backend on a fresh in-memory demo database, with cheap hashing and a clock the test moves. */
export async function startBackend(
  loginMaxFailures = 3,
  options: Partial<AppOptions> = {},
): Promise<Harness> {
  const scryptN = 1024;
  const clock = { now: START };
  const db = openDatabase(':memory:', { seed: { demoPassword: DEMO.password, scryptN, now: START } });
  const app = await buildApp({
    db,
    publicUrl: PUBLIC_URL,
    scryptN,
    loginMaxFailures,
    now: () => clock.now,
    ...options,
  });
  const answer = (response: { statusCode: number; body: string }) => ({
    status: response.statusCode,
    json: JSON.parse(response.body),
  });
  const post = async (url: string, fields: Record<string, string>, from = '127.0.0.1') =>
    answer(
      await app.inject({
        method: 'POST',
        url,
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  const get = async (url: string) => answer(await app.inject({ method: 'GET', url }));
  const signIn = async (email = DEMO.email, password = DEMO.password) => {
    const { json } = await post('/api/login_beneficiary.php', { email, password });
    if (json.status !== 'OK') throw new Error(`sign-in refused: ${json.msg}`);
    return { cliente_idx: String(json.data.cliente_idx), base26_idx: String(json.data.base26_idx) };
  };
  return {
    app,
    db,
    clock,
    post,
    get,
    signIn,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
