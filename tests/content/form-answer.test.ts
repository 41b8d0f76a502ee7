import { describe, expect, it } from 'vitest';
import { formOutcome, SERVER_PROBLEM } from '../../src/content/form-answer';
import type { ApiResult } from '../../src/shell/requests';

const ok = (data: unknown): ApiResult => ({ kind: 'ok', data });

describe('a form answer', () => {
  it.each([
    ['a connection failure', { kind: 'failed' }, { kind: 'problem' }],
    ['an answer that is not JSON', { kind: 'unreadable' }, { kind: 'ignored' }],
    ['null', ok(null), { kind: 'problem' }],
    ['false', ok(false), { kind: 'problem' }],
    ['zero', ok(0), { kind: 'problem' }],
    ['an empty text', ok(''), { kind: 'problem' }],
    ['status OK', ok({ status: 'OK', msg: 'x' }), { kind: 'sent' }],
    ['no status', ok({ msg: 'x' }), { kind: 'sent' }],
    ['an empty list', ok([]), { kind: 'sent' }],
    [
      'status error',
      ok({ status: 'error', msg: 'Sesión <b>vencida</b>' }),
      { kind: 'refused', msg: 'Sesión <b>vencida</b>' },
    ],
    ['status error without msg', ok({ status: 'error' }), { kind: 'refused', msg: SERVER_PROBLEM }],
    ['status ERROR in capitals', ok({ status: 'ERROR', msg: 'x' }), { kind: 'sent' }],
  ] as const)('%s', (_case, result, outcome) => {
    expect(formOutcome(result as ApiResult)).toEqual(outcome);
  });
});
