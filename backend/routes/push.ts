/*
 * Stores the push subscription a phone reports, one row for each token. The handler reads the
 * fields, refuses a report without a usable token or provider, and then inserts the row or
 * refreshes the one already there.
 */
import type { FastifyInstance } from 'fastify';
import { type AnswerOf, wire } from '../../src/wire/contract';
import type { AppContext } from '../context';
import { MSG_BAD_REQUEST, refuse } from '../http/answers';
import { given, positiveId, requestFields } from '../http/fields';
import { contractSchema } from '../http/schemas';

/**
 * Absent text becomes null because better-sqlite3 cannot bind undefined.
 */
const clip = (text: string | undefined, max: number) => (text === undefined ? null : text.slice(0, max));

export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(wire.savePush.path, contractSchema('savePush'), async (request, reply) => {
    const fields = requestFields(wire.savePush, request.body);
    // `player_id` is read only when `token` is absent.
    const token = given(fields, 'token') ?? given(fields, 'player_id');
    const provider = given(fields, 'provider');
    const claimed = positiveId(given(fields, 'cliente_idx'));
    // An overlong token is refused rather than cut: it is the key of the row, and two tokens cut
    // to the same start would share one.
    if (!token || token.length > 200 || !provider) {
      return refuse(reply, MSG_BAD_REQUEST, 400);
    }
    // Without an access token the report cannot prove whose phone this is: keep the id only as claimed.
    const known =
      claimed !== undefined && ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(claimed);
    const now = ctx.now();
    // A repeated token overwrites everything but `created_at`, which keeps the time of the first
    // report. Nulls overwrite too: a later report without a known customer id clears the one
    // stored before.
    ctx.db
      .prepare(
        `INSERT INTO push_subscriptions
          (token, provider, cliente_idx_declarado, device_uid, platform, app_version, user_agent, created_at, updated_at)
         VALUES (@token, @provider, @claimed, @device, @platform, @version, @agent, @now, @now)
         ON CONFLICT (token) DO UPDATE SET provider = excluded.provider,
           cliente_idx_declarado = excluded.cliente_idx_declarado, device_uid = excluded.device_uid,
           platform = excluded.platform, app_version = excluded.app_version, user_agent = excluded.user_agent,
           updated_at = excluded.updated_at`,
      )
      .run({
        token,
        provider: provider.slice(0, 40),
        claimed: known ? claimed : null,
        device: clip(given(fields, 'device_uid'), 200),
        platform: clip(given(fields, 'platform'), 40),
        version: clip(given(fields, 'app_version'), 20),
        agent: clip(given(fields, 'user_agent'), 200),
        now,
      });
    return { status: 'OK', msg: 'Suscripción guardada.' } satisfies AnswerOf<'savePush'>;
  });
}
