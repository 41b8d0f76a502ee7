import { describe, expect, it } from 'vitest';
import { deleteAccountFields, deletionOutcome } from '../../src/accounts/deletion';
import { formBody } from '../../src/shell/requests';

describe('the deletion request', () => {
  it('sends the customer id, the token and the password in this order, the password as typed', () => {
    expect(formBody(deleteAccountFields('12', 'tok/en+1', ' mi clave '))).toBe(
      'cliente_idx=12&base26_idx=tok%2Fen%2B1&password=+mi+clave+',
    );
  });

  it('sends an absent id or token as empty fields', () => {
    expect(formBody(deleteAccountFields(null, null, ''))).toBe('cliente_idx=&base26_idx=&password=');
  });
});

describe('the deletion answer', () => {
  it.each([
    ['"OK"', { kind: 'ok', data: { status: 'OK', msg: 'Listo' } }, { kind: 'deleted' }],
    [
      '"ok" in lower case',
      { kind: 'ok', data: { status: 'ok' } },
      { kind: 'refused', msg: expect.any(String) },
    ],
    ['a refusal', { kind: 'ok', data: { status: 'error', msg: 'No' } }, { kind: 'refused', msg: 'No' }],
    ['a list', { kind: 'ok', data: [{ status: 'OK' }] }, { kind: 'refused', msg: expect.any(String) }],
    ['null', { kind: 'ok', data: null }, { kind: 'refused', msg: expect.any(String) }],
    [
      'a msg that is an object',
      { kind: 'ok', data: { status: 'error', msg: { a: 1 } } },
      { kind: 'refused', msg: expect.stringMatching(/^No pudimos/) },
    ],
    ['no connection', { kind: 'failed' }, { kind: 'failed' }],
    [
      'an answer that is not JSON',
      { kind: 'unreadable' },
      { kind: 'failed', said: expect.stringMatching(/^El servidor respondió algo que no pudimos leer/) },
    ],
  ] as const)('%s', (_case, result, outcome) => {
    expect(deletionOutcome(result)).toEqual(outcome);
  });
});
