import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, HOUR, PUBLIC_URL, startBackend } from './harness';

let backend: Harness;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

type Item = Record<string, unknown>;

describe('home feeds and coupon list', () => {
  it.each([
    ['Córdoba by province', 'cliente_idx=1&selected_provincia_id=6&store_idx=null', 6],
    ['Santa Fe through its store', 'cliente_idx=1&selected_provincia_id=6&store_idx=8', 21],
    [
      'the default province when nothing is held',
      'cliente_idx=null&selected_provincia_id=null&store_idx=null',
      6,
    ],
    ['the province when the store is unknown', 'cliente_idx=1&selected_provincia_id=13&store_idx=999', 13],
  ])('main sliders for %s', async (_case, query, province) => {
    const { json } = await backend.get(`/api/all_main_sliders.php?${query}`);
    const expected = backend.db
      .prepare('SELECT id FROM promotions WHERE provincia_id = ? OR provincia_id IS NULL')
      .pluck()
      .all(province);
    expect(json.map((item: Item) => item.idx).sort()).toEqual(expected.sort());
    expect(json.some((item: Item) => item.descuento_idx)).toBe(true);
    expect(json.some((item: Item) => !item.descuento_idx && !item.url)).toBe(true);
    expect(json.some((item: Item) => String(item.url).startsWith('https://'))).toBe(true);
    for (const item of json) expect(item.imagen_500).toMatch(new RegExp(`^${PUBLIC_URL}/demo/.+-500\\.svg$`));
  });

  it('groups the discounts of the store by category, each with an id, a name and pictures', async () => {
    const { json } = await backend.get('/api/all_discounts_by_category.php?store_idx=1');
    expect(json.map((group: Item) => group.nombre)).toEqual([
      'Panadería',
      'Facturas',
      'Tortas',
      'Café',
      'Salados',
    ]);
    const names = json.flatMap((group: { discounts: Item[] }) => group.discounts.map((d) => d.name));
    expect(names).toContain('Docena de empanadas cordobesas 20% OFF');
    expect(names).not.toContain('Vigilantes y cañoncitos 3x2');
    expect(json[0].discounts[0]).toEqual({
      idx: 1,
      name: 'Pan de campo 20% OFF',
      descripcion: expect.any(String),
      imagen_500: `${PUBLIC_URL}/demo/descuentos/pan-campo-500.svg`,
      imagen_400: `${PUBLIC_URL}/demo/descuentos/pan-campo-500.svg`,
      imagen_800: `${PUBLIC_URL}/demo/descuentos/pan-campo-800.svg`,
    });
  });

  it('lists all discounts of a province with the fields of the coupon cards', async () => {
    const { json } = await backend.get(
      '/api/all_discounts.php?cliente_idx=1&selected_provincia_id=21&store_idx=null',
    );
    expect(json.map((d: Item) => d.cupon_id)).toContain(6);
    expect(json.map((d: Item) => d.cupon_id)).not.toContain(12);
    expect(Object.keys(json[0]).sort()).toEqual(
      ['condiciones_generales', 'cupon_id', 'descripcion', 'imagen_500', 'imagen_800', 'nombre'].sort(),
    );
  });

  it.each([
    ['/api/all_main_sliders.php?cliente_idx=1&selected_provincia_id=abc&store_idx=null'],
    ['/api/all_discounts.php?cliente_idx=-1&selected_provincia_id=6&store_idx=null'],
    ['/api/all_discounts_by_category.php?store_idx=1%3BDROP'],
    ['/api/get_discount.php?cupon_id=null'],
    ['/api/get_discount.php'],
  ])('refuses the ill-formed %s with a JSON error', async (url) => {
    const { status, json } = await backend.get(url);
    expect(status).toBe(400);
    expect(json.status).toBe('error');
  });

  it('answers a discount as a one-element list, and an unknown one as an empty list', async () => {
    const { json } = await backend.get('/api/get_discount.php?cupon_id=4');
    expect(json).toEqual([
      expect.objectContaining({ cupon_id: 4, codigo_app: 'FACTURAS18', cupon_generado_fecha: '15/03/2026' }),
    ]);
    expect((await backend.get('/api/get_discount.php?cupon_id=999')).json).toEqual([]);
  });
});

describe('coupon generation', () => {
  const request = async (change: Record<string, string> = {}) => {
    const session = await backend.signIn();
    return backend.post('/api/coupon_generation.php', {
      cupon_id: '4',
      ...session,
      codigo_app: 'FACTURAS18',
      version: '1.0.2',
      ...change,
    });
  };

  it('issues a coupon with every field the issued view reads', async () => {
    const { status, json } = await request();
    expect(status).toBe(200);
    expect(json).toMatchObject({
      status: 'OK',
      codigo: expect.stringMatching(/^HV-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/),
      cupon_generado_fecha: '15/03/2026 12:00',
      limite_uso_nombre: 'Un cupón por día por cliente',
      condiciones: expect.stringContaining('Válido hasta el 15/03/2026'),
      gen_code_idx: expect.any(Number),
    });
    expect(json.texto_cupon_whatsapp).toContain(`*${json.codigo}*`);
    expect(json.texto_cupon_whatsapp).toMatch(/en la sucursal $/);
    const plain = await request({ cupon_id: '1', codigo_app: 'PANCAMPO20' });
    expect(plain.json).not.toHaveProperty('texto_cupon_whatsapp');
  });

  it.each([
    ['a token of another customer', { base26_idx: 'x'.repeat(43) }, 'Tu sesión no es válida'],
    ['no token', { base26_idx: '' }, 'Tu sesión no es válida'],
    ['another customer id', { cliente_idx: '2' }, 'Tu sesión no es válida'],
    ['an unknown discount', { cupon_id: '999' }, 'no existe o ya no está disponible'],
    ['a discount id that is not a number', { cupon_id: 'abc' }, 'no existe o ya no está disponible'],
    ['a wrong codigo_app', { codigo_app: 'PANCAMPO20' }, 'no es válido'],
  ])('refuses %s with HTTP 200 and status "error"', async (_case, change, msg) => {
    const { status, json } = await request(change);
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', msg: expect.stringContaining(msg) });
  });

  it('refuses a second daily coupon the same day, telling the earlier code, and issues again the next day', async () => {
    const first = await request();
    backend.clock.now += 11 * HOUR; // 23:00 in Córdoba, still the same day
    const second = await request();
    // The code comes in a field of its own too, so that the app need not read it out of the sentence.
    expect(second.json).toEqual({
      status: 'error',
      msg: expect.stringContaining('Ya generaste este cupón hoy'),
      codigo: first.json.codigo,
    });
    expect(second.json.msg).toContain(first.json.codigo);
    backend.clock.now += 1 * HOUR + 1;
    const third = await request();
    expect(third.json.status).toBe('OK');
    expect(third.json.codigo).not.toBe(first.json.codigo);
  });

  // The clock starts on Sunday 15 March 2026 at noon in Córdoba.
  it.each([
    ['weekly, later that Sunday', '8', 'CHOCOTORTA10', 7, 'Ya generaste este cupón esta semana'],
    ['weekly, on Monday', '8', 'CHOCOTORTA10', 13, undefined],
    ['once-only, a year later', '7', 'SELVANEGRA25', 400 * 24, 'se genera una sola vez'],
  ])('keeps the limit: %s', async (_case, cupon_id, codigo_app, hoursLater, refusal) => {
    expect((await request({ cupon_id, codigo_app })).json.status).toBe('OK');
    backend.clock.now += hoursLater * HOUR;
    const again = (await request({ cupon_id, codigo_app })).json;
    if (refusal)
      expect(again).toEqual({
        status: 'error',
        msg: expect.stringContaining(refusal),
        codigo: expect.any(String),
      });
    else expect(again.status).toBe('OK');
  });

  it('gives every coupon its own code', async () => {
    const codes = new Set<string>();
    for (let day = 0; day < 20; day++) {
      backend.clock.now += 24 * HOUR;
      codes.add((await request()).json.codigo);
    }
    expect(codes.size).toBe(20);
    expect(backend.db.prepare('SELECT COUNT(DISTINCT codigo) FROM coupons').pluck().get()).toBe(20);
  });
});
