import { describe, expect, it } from 'vitest';
import { feedFailureOf, feedFailureText } from '../../src/coupons/feed-notice';
import { SERVER_PROBLEM, UNREADABLE_TEXT } from '../../src/shell/requests';

const CONNECTION = 'Error en conexión.';
const worded = (msg: string) => JSON.stringify({ status: 'error', msg });

describe('what a feed that brought nothing says', () => {
  it.each([
    [
      'a 429 with words',
      { ok: false, reason: 'status', status: 429, text: worded('Demasiados') },
      'Demasiados',
    ],
    ['a 503 with words', { ok: false, reason: 'status', status: 503, text: worded('Ocupado') }, 'Ocupado'],
    ['a 400 with words', { ok: false, reason: 'status', status: 400, text: worded('El campo') }, 'El campo'],
    ['a 500 with words', { ok: false, reason: 'status', status: 500, text: worded('x') }, SERVER_PROBLEM],
    ['no network', { ok: false, reason: 'network' }, CONNECTION],
    ['a time-out', { ok: false, reason: 'timeout' }, CONNECTION],
    ['an answer that is no JSON list', null, UNREADABLE_TEXT],
  ] as const)('%s: %s', (_case, outcome, text) => {
    expect(feedFailureText(feedFailureOf(outcome), CONNECTION)).toBe(text);
  });
});
