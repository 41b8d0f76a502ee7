import { describe, expect, it } from 'vitest';
import { safeHref } from '../../src/shell/richtext';

describe('link targets from the backend', () => {
  it.each([
    ['https://harvella.com.ar/promo', 'https://harvella.com.ar/promo'],
    ['  http://x.example/a ', 'http://x.example/a'],
    ['tel:+543515551234', 'tel:+543515551234'],
    ['mailto:hola@harvella.com.ar', 'mailto:hola@harvella.com.ar'],
    ['whatsapp://send?text=hola', 'whatsapp://send?text=hola'],
    ['geo:-31.4,-64.2', 'geo:-31.4,-64.2'],
    ['maps://?q=-31.4,-64.2', 'maps://?q=-31.4,-64.2'],
    ['pageapp-cupon.html?cupon_id=4', 'pageapp-cupon.html?cupon_id=4'],
    ['#', '#'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    [' \u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (value, href) => {
    expect(safeHref(value)).toBe(href);
  });
});
