import { describe, expect, it } from 'vitest';
import { createApi, failureOf, formBody, requestAddress, wireFields } from '../../src/shell/requests';
import { wire } from '../../src/wire/contract';
import { fakeHttp } from '../fakes/http';

const TIMEOUTS = { ajaxTimeoutDefault: 15000, ajaxTimeoutCritical: 30000 };

describe('request addresses', () => {
  it('appends the path to the base URL with nothing in between', () => {
    expect(requestAddress('https://api.example.com/app', '/api/stores.php')).toBe(
      'https://api.example.com/app/api/stores.php',
    );
  });

  it.each([
    [
      [
        ['lat', -31.4],
        ['lon', -64.18],
      ],
      '?lat=-31.4&lon=-64.18',
    ],
    [
      [
        ['store_id', null],
        ['x', undefined],
      ],
      '?store_id=null&x=null',
    ],
    [[['cupon_id', '12&cliente_idx=1']], '?cupon_id=12%26cliente_idx%3D1'],
  ] as const)('writes %j as %s', (args, query) => {
    expect(requestAddress('https://h', '/p', args)).toBe(`https://h/p${query}`);
  });
});

describe('form bodies', () => {
  it.each([
    [[['a', null]], 'a='],
    [
      [
        ['a', false],
        ['b', true],
      ],
      'a=false&b=true',
    ],
    [[['nombre', 'Ana María']], 'nombre=Ana+Mar%C3%ADa'],
    [[['n', 15]], 'n=15'],
    [[['msg', 'a&b=c']], 'msg=a%26b%3Dc'],
  ] as const)('encodes %j as %s', (fields, body) => {
    expect(formBody(fields)).toBe(body);
  });
});

describe('the api', () => {
  it('parses the body itself and tells failures from unreadable answers', async () => {
    const answers = [
      { ok: true as const, status: 200, text: '{"status":"OK"}' },
      { ok: true as const, status: 200, text: '<html>oops' },
      { ok: false as const, reason: 'status' as const, status: 500 },
      { ok: false as const, reason: 'timeout' as const },
    ];
    const { http } = fakeHttp(() => answers.shift()!);
    const api = createApi(http, 'https://h', TIMEOUTS);
    const news = { form: 'list', fields: wireFields(wire.news.sends.list, {}) } as const;
    expect(await api.send(wire.news, news)).toEqual({ kind: 'ok', data: { status: 'OK' } });
    expect(await api.send(wire.news, news)).toEqual({ kind: 'unreadable' });
    expect(await api.send(wire.news, news)).toEqual({ kind: 'failed' });
    // Nothing came back: the customer hears of the connection rather than of the server.
    expect(await api.send(wire.news, news)).toEqual({ kind: 'failed', unanswered: true });
  });
});

describe('a failure the backend words itself', () => {
  const worded = JSON.stringify({ status: 'error', msg: 'Demasiados intentos.' });
  it.each([
    [429, worded, 'Demasiados intentos.'],
    [503, worded, 'Demasiados intentos.'],
    // A field over its cap: the backend says which.
    [400, worded, 'Demasiados intentos.'],
    [500, worded, undefined],
    [404, worded, undefined],
    [undefined, undefined, undefined],
    [429, '', undefined],
    [429, 'Too Many Requests', undefined],
    [429, JSON.stringify({ status: 'OK', msg: 'x' }), undefined],
    [429, JSON.stringify({ status: 'error', msg: ' ' }), undefined],
    [429, JSON.stringify({ status: 'error', msg: 5 }), undefined],
    [503, JSON.stringify([{ status: 'error', msg: 'x' }]), undefined],
  ])('status %s with %s says %s', (status, text, said) => {
    expect(failureOf(status, text).said).toBe(said);
  });
});

describe('requests built from the wire contract', () => {
  it('puts the fields in the contract order, whatever order the values come in', () => {
    const fields = wireFields(wire.login.sends.signIn, { password: 'x', email: 'a@b.c' });
    expect(fields).toEqual([
      ['email', 'a@b.c'],
      ['password', 'x'],
    ]);
  });

  it.each([
    ['no value', {}, []],
    ['undefined', { store_idx: undefined }, []],
    ['null, written as the text "null"', { store_idx: null }, [['store_idx', null]]],
    ['a value', { store_idx: '4' }, [['store_idx', '4']]],
  ])('leaves an optional field out only when it has no value: %s', (_case, values, fields) => {
    expect(wireFields(wire.discountsByCategory.sends.load, values)).toEqual(fields);
  });

  it('takes method, address, body and time-out from the contract', async () => {
    const { http, requests } = fakeHttp(() => ({ ok: true, status: 200, text: '{}' }));
    const api = createApi(http, 'https://h', TIMEOUTS);
    const ask = (cupon_id: string) =>
      wireFields(wire.couponGeneration.sends.ask, {
        cupon_id,
        cliente_idx: 12,
        codigo_app: 'A B',
        base26_idx: null,
        version: '1.0.2',
      });
    await api.send(wire.couponGeneration, { form: 'ask', fields: ask('7') });
    await api.send(wire.stores, {
      form: 'homeRefresh',
      fields: wireFields(wire.stores.sends.homeRefresh, {}),
    });
    await api.send(wire.stores, {
      form: 'storeScreen',
      fields: wireFields(wire.stores.sends.storeScreen, { client_idx: null, lon: '-64.2', lat: '-31.4' }),
    });
    const feed = wireFields(wire.mainSliders.sends.feed, {
      cliente_idx: null,
      selected_provincia_id: 6,
      store_idx: null,
    });
    expect(api.address(wire.allDiscounts, { form: 'feed', fields: feed })).toBe(
      'https://h/api/all_discounts.php?cliente_idx=null&selected_provincia_id=6&store_idx=null',
    );
    expect(requests).toEqual([
      {
        method: 'POST',
        url: 'https://h/api/coupon_generation.php',
        form: 'cupon_id=7&cliente_idx=12&codigo_app=A+B&base26_idx=&version=1.0.2',
        timeoutMs: 30000,
      },
      { method: 'GET', url: 'https://h/api/stores.php', timeoutMs: 15000 },
      // Requests the contract gives no shorter limit wait for the longest one, never for ever.
      {
        method: 'GET',
        url: 'https://h/api/stores.php?client_idx=null&lon=-64.2&lat=-31.4',
        timeoutMs: 30000,
      },
    ]);
  });
});
