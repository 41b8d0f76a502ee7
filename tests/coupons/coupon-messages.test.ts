import { describe, expect, it } from 'vitest';
import { couponOutcome, detailOutcome, MESSAGES, missingIdReaction } from '../../src/coupons/coupon-messages';
import type { ApiResult } from '../../src/shell/requests';

const CONNECTION = 'Error en conexión.';
const ok = (data: unknown): ApiResult => ({ kind: 'ok', data });
const failed: ApiResult = { kind: 'failed' };
const unreadable: ApiResult = { kind: 'unreadable' };

describe('missing discount id', () => {
  it.each([
    ['cupon', true],
    ['preview', true],
    ['older', false],
  ] as const)('on %s shows the plain alert, going home: %s', (screen, home) => {
    expect(missingIdReaction(screen)).toEqual({ kind: 'plain', text: MESSAGES.notFound, home });
  });
});

describe('discount detail', () => {
  const record = { cupon_id: 4, nombre: 'Facturas' };
  it.each([
    ['cupon', failed, { kind: 'plain', text: CONNECTION, home: true }],
    ['preview', failed, { kind: 'plain', text: CONNECTION, home: true }],
    ['older', failed, { kind: 'plain', text: MESSAGES.olderDetailFailed, home: false }],
    ['cupon', ok([]), { kind: 'plain', text: 'empty', home: false }],
    ['cupon', ok(null), { kind: 'plain', text: 'empty', home: false }],
    ['cupon', ok(false), { kind: 'plain', text: 'empty', home: false }],
    ['cupon', ok({ nombre: 'x' }), { kind: 'plain', text: 'empty', home: false }],
    ['older', ok([]), { kind: 'plain', text: 'empty', home: false }],
    ['preview', ok([]), { kind: 'plain', text: MESSAGES.detailFailed, home: true }],
    ['cupon', unreadable, { kind: 'none' }],
    ['cupon', ok([record, { cupon_id: 5 }]), { kind: 'record', record }],
  ] as const)('on %s, %j gives %j', (screen, result, outcome) => {
    expect(detailOutcome(result, screen, CONNECTION)).toEqual(outcome);
  });
});

describe('coupon answer', () => {
  it.each([
    ['a failure or time-out', failed, { kind: 'none' }],
    ['an unreadable answer', unreadable, { kind: 'none' }],
    ['null', ok(null), { kind: 'dialog', text: MESSAGES.server, home: true }],
    ['false', ok(false), { kind: 'dialog', text: MESSAGES.server, home: true }],
    ['a list', ok([{ codigo: 'X' }]), { kind: 'dialog', text: MESSAGES.server, home: true }],
    [
      'a refusal',
      ok({ status: 'error', msg: 'Ya lo generaste hoy.' }),
      { kind: 'dialog', text: 'Ya lo generaste hoy.', home: true },
    ],
    [
      'a refusal without a reason',
      ok({ status: 'error' }),
      { kind: 'dialog', text: MESSAGES.server, home: true },
    ],
    [
      'a success',
      ok({ status: 'OK', codigo: 'X' }),
      { kind: 'issued', record: { status: 'OK', codigo: 'X' } },
    ],
    ['no status at all', ok({ codigo: 'X' }), { kind: 'issued', record: { codigo: 'X' } }],
  ] as const)('%s gives %j', (_case, result, outcome) => {
    expect(couponOutcome(result)).toEqual(outcome);
  });
});
