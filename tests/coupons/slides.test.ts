import { describe, expect, it } from 'vitest';
import { categoryCard, categoryRows, couponCard, promotionSlide } from '../../src/coupons/slides';

const pictures = { imagen_500: 'https://x.test/n.jpg', imagen_800: 'https://x.test/w.jpg' };

describe('promotion slides', () => {
  it.each([
    [499, 'https://x.test/n.jpg'],
    [500, 'https://x.test/w.jpg'],
  ])('at a screen width of %i use %s', (width, picture) => {
    expect(promotionSlide({ ...pictures, nombre: 'Promo' }, width)).toEqual({
      picture,
      href: '#',
      alt: 'Promo',
    });
  });

  it.each([
    [
      'a discount, the url ignored',
      { descuento_idx: 4, url: 'https://harvella.test/x' },
      'pageapp-cupon.html?cupon_id=4',
    ],
    [
      'the text "0" as a discount',
      { descuento_idx: '0', url: 'https://harvella.test/x' },
      'pageapp-cupon.html?cupon_id=0',
    ],
    [
      'the number 0, so the url',
      { descuento_idx: 0, url: 'https://harvella.test/x' },
      'https://harvella.test/x',
    ],
    ['an empty id, so the url', { descuento_idx: '', url: 'pageapp-locales.html' }, 'pageapp-locales.html'],
    ['a null id and no url', { descuento_idx: null, url: null }, '#'],
    ['neither field', {}, '#'],
    ['an empty url', { url: '' }, '#'],
    ['a script address', { url: 'javascript:alert(1)' }, '#'],
  ])('lead, with %s, to the right target', (_case, item, href) => {
    expect(promotionSlide({ ...pictures, ...item }, 390).href).toBe(href);
  });

  it.each([null, 7, 'texto', []])('build an empty slide from an item that is not a record (%j)', (item) => {
    expect(promotionSlide(item, 390)).toEqual({ picture: '', href: '#', alt: '' });
  });
});

describe('coupon list cards', () => {
  it.each([
    [499, 'https://x.test/n.jpg'],
    [500, 'https://x.test/w.jpg'],
  ])('at a screen width of %i use %s', (width, picture) => {
    expect(couponCard({ ...pictures, cupon_id: 9, descripcion: 'Dos por uno' }, width)).toEqual({
      picture,
      href: 'pageapp-cupon.html?cupon_id=9',
      alt: 'Dos por uno',
      conditions: '',
    });
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Solo <b>hoy</b>', 'Solo <b>hoy</b>'],
  ])('show conditions %j as %j', (condiciones_generales, conditions) => {
    expect(couponCard({ cupon_id: 1, condiciones_generales }, 390).conditions).toBe(conditions);
  });
});

describe('discounts by category', () => {
  it.each([
    [{ nombre: 'Tortas', name: 'x' }, 'Tortas'],
    [{ nombre: '', name: 'Facturas' }, 'Facturas'],
    [{ category_name: 'Café' }, 'Café'],
    [{ nombre: null, name: '' }, 'Sin nombre'],
    [{}, 'Sin nombre'],
  ])('title the row of %j "%s"', (group, title) => {
    expect(categoryRows([{ ...group, discounts: [{ idx: 1 }] }])[0]?.title).toBe(title);
  });

  it('give no row to a group without discounts', () => {
    const rows = categoryRows([
      { nombre: 'A', discounts: [] },
      { nombre: 'B' },
      { nombre: 'C', discounts: 'no' },
      { nombre: 'D', discounts: [{ idx: 2, name: 'Medialunas' }] },
    ]);
    expect(rows.map((row) => row.title)).toEqual(['D']);
  });

  it.each([
    [{ imagen_500: 'a', imagen_400: 'b', imagen_800: 'c' }, 'a'],
    [{ imagen_400: 'b', imagen_800: 'c' }, 'b'],
    [{ imagen_500: '', imagen_800: 'c' }, 'c'],
    [{}, ''],
  ])('picture %j as %j', (item, picture) => {
    expect(categoryCard({ idx: 1, ...item }).picture).toBe(picture);
  });

  it.each([
    [
      { idx: 5, name: 'Pan' },
      { href: 'pageapp-cupon.html?cupon_id=5', picture: '', name: 'Pan' },
    ],
    [{}, { href: 'pageapp-cupon.html?cupon_id=', picture: '', name: '' }],
  ])('card %j', (discount, card) => {
    expect(categoryCard(discount)).toEqual(card);
  });
});
