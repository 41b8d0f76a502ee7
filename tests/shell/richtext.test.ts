import { describe, expect, it } from 'vitest';
import { pictureSrc, safeHref } from '../../src/shell/richtext';

describe('picture addresses from the backend', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['images/loader.jpg', 'images/loader.jpg'],
    ['/images/logo.svg?n=1', '/images/logo.svg?n=1'],
    [' HTTPS://cdn.example.com/a.png\n', 'HTTPS://cdn.example.com/a.png'],
    ['file:///data/secreto.png', ''],
    ['content://contacts/1', ''],
    ['javascript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    [12, '12'],
    [null, ''],
    [{ src: 'x' }, ''],
  ])('%j draws %j', (value, src) => {
    expect(pictureSrc(value)).toBe(src);
  });
});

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
