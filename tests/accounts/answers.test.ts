import { describe, expect, it } from 'vitest';
import { NO_MSG_TEXT, readAccountAnswer } from '../../src/accounts/answers';
import type { ApiResult } from '../../src/shell/requests';

const ok = (data: unknown): ApiResult => ({ kind: 'ok', data });

describe('an account answer', () => {
  it.each<[string, ApiResult, ReturnType<typeof readAccountAnswer>]>([
    [
      '"OK" with data',
      ok({ status: 'OK', data: { cliente_idx: 3 } }),
      { kind: 'accepted', data: { cliente_idx: 3 } },
    ],
    ['"OK" without data', ok({ status: 'OK' }), { kind: 'accepted', data: undefined }],
    [
      'a refusal with its message',
      ok({ status: 'error', msg: 'Clave <b>incorrecta</b>' }),
      { kind: 'refused', msg: 'Clave <b>incorrecta</b>' },
    ],
    ['a refusal without a message', ok({ status: 'error' }), { kind: 'refused', msg: NO_MSG_TEXT }],
    [
      'a refusal with an empty message',
      ok({ status: 'error', msg: '' }),
      { kind: 'refused', msg: NO_MSG_TEXT },
    ],
    ['a status in other letters', ok({ status: 'ok', msg: 'x' }), { kind: 'refused', msg: 'x' }],
    ['a number as message', ok({ status: 0, msg: 404 }), { kind: 'refused', msg: '404' }],
    ['JSON that is no object', ok('OK'), { kind: 'refused', msg: NO_MSG_TEXT }],
    ['JSON null', ok(null), { kind: 'refused', msg: NO_MSG_TEXT }],
    ['a failed request', { kind: 'failed' }, { kind: 'failed' }],
    ['an answer that is not JSON', { kind: 'unreadable' }, { kind: 'unreadable' }],
  ])('%s', (_case, result, expected) => {
    expect(readAccountAnswer(result)).toEqual(expected);
  });
});
