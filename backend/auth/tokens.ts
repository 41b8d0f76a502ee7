import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import { type Fields, given, positiveId } from '../http/fields';

const TOKEN_BYTES = 32;

/** The form in which tokens are stored and looked up. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new access token for the customer; only its hash is kept. */
export function issueToken(ctx: AppContext, customerId: number): string {
  const token = ctx.randomBytes(TOKEN_BYTES).toString('base64url');
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)')
    .run(tokenDigest(token), customerId, ctx.now());
  return token;
}

/**
 * The customer id when `base26_idx` is a token issued to `cliente_idx`, else undefined. Looking the token
 * up by its hash keeps the comparison free of timing hints about the token itself.
 */
export function customerFromFields(
  ctx: AppContext,
  fields: Fields<'cliente_idx' | 'base26_idx'>,
): number | undefined {
  const customerId = positiveId(given(fields, 'cliente_idx'));
  const token = given(fields, 'base26_idx');
  if (customerId === undefined || token === undefined || token.length > 200) return undefined;
  const owner = ctx.db
    .prepare('SELECT customer_id FROM access_tokens WHERE token_hash = ?')
    .pluck()
    .get(tokenDigest(token));
  return owner === customerId ? customerId : undefined;
}
