import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_BAD_REQUEST } from '../../backend/http/answers';
import { type Harness, startBackend } from './harness';

const MSG_COORDINATES = 'Las coordenadas recibidas no son válidas.';

let backend: Harness;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('request fields checked against the contract before a route reads them', () => {
  it.each([
    ['/api/stores.php?client_idx=abc&lon=-64.1&lat=-31.4', MSG_BAD_REQUEST],
    ['/api/stores.php?lat=abc&lon=-64.1', MSG_COORDINATES],
    ['/api/stores.php?lat=-31.4&lon=1e', MSG_COORDINATES],
    // A bad client id is answered first, as the route always did.
    ['/api/stores.php?lat=abc&lon=x&client_idx=-1', MSG_BAD_REQUEST],
    ['/api/all_main_sliders.php?cliente_idx=1&selected_provincia_id=6&store_idx=0', MSG_BAD_REQUEST],
    ['/api/all_discounts.php?cliente_idx=1.5&selected_provincia_id=6&store_idx=null', MSG_BAD_REQUEST],
    ['/api/all_discounts_by_category.php?store_idx=0x10', MSG_BAD_REQUEST],
    ['/api/get_discount.php?cupon_id=', MSG_BAD_REQUEST],
    ['/api/get_discount.php?cupon_id=1&cupon_id=2', MSG_BAD_REQUEST],
    ['/api/get_discount.php?cupon_id=0000000000000001', MSG_BAD_REQUEST],
  ])('%s: 400, the route answer in Spanish', async (url, msg) => {
    const { status, json } = await backend.get(url);
    expect({ status, json }).toEqual({ status: 400, json: { status: 'error', msg } });
  });

  it.each([
    ['/api/stores.php?client_idx=null&lon=null&lat=null', 'list'],
    ['/api/stores.php?client_idx=&lat=%2B31.4&lon=-.5', 'list'],
    // A repeated key reads as missing, as it always has.
    ['/api/all_discounts.php?cliente_idx=1&cliente_idx=x&selected_provincia_id=6&store_idx=1', 'list'],
    ['/api/all_discounts_by_category.php?store_idx=007', 'list'],
    ['/api/get_discount.php?cupon_id=000000000000001', 'list'],
  ])('%s: accepted', async (url) => {
    const { status, json } = await backend.get(url);
    expect(status).toBe(200);
    expect(Array.isArray(json)).toBe(true);
  });

  it('refuses a push report with a customer id that is not one, and takes one without', async () => {
    const report = (cliente_idx: string) =>
      backend.post('/api/save_push_subscription.php', { cliente_idx, provider: 'onesignal', token: 'sub-9' });
    expect(await report('uno')).toEqual({ status: 400, json: { status: 'error', msg: MSG_BAD_REQUEST } });
    expect((await report('')).json).toEqual({ status: 'OK', msg: 'Suscripción guardada.' });
  });

  it('leaves the checks whose refusal the customer reads to the route, in its order', async () => {
    // A bad discount id with a bad session: the session is what the customer hears about first.
    const { status, json } = await backend.post('/api/coupon_generation.php', {
      cupon_id: 'abc',
      cliente_idx: 'abc',
      codigo_app: '',
      base26_idx: '',
      version: '1.0.2',
    });
    expect(status).toBe(200);
    expect(json.msg).toMatch(/^Tu sesión no es válida/);
  });
});
