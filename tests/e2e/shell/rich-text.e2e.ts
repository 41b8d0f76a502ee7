import type { Page } from '@playwright/test';
import { expect, openScreen, SIGNED_IN, seedStorage, test } from '../harness';

/** Backend markup in the store's name, what must never come through, and the text that must. */
const FIXTURES: [string, string, string][] = [
  ['an image with a handler', '<img src="x" onerror="window.__ran=1">Centro', 'Centro'],
  ['a script', '<script>window.__ran=2</script>Centro', 'Centro'],
  ['a script address', '<a href="javascript:window.__ran=3">Centro</a>', 'Centro'],
  ['a script address split by a line break', '<a href="java\nscript:window.__ran=4">Centro</a>', 'Centro'],
  [
    'a page in a data address',
    '<a href="data:text/html,<script>window.__ran=5</script>">Centro</a>',
    'Centro',
  ],
  ['an address in an odd scheme', '<a href="vbscript:x">Centro</a>', 'Centro'],
  [
    'a frame and a style',
    '<iframe src="https://example.com"></iframe><style>*{display:none}</style>Centro',
    'Centro',
  ],
  ['a form with its controls', '<form>Centro<input name="a"><button>Sí</button></form>', 'CentroSí'],
  [
    'a handler on a plain element',
    '<b onmouseover="window.__ran=6" style="color:red" id="content">Centro</b>',
    'Centro',
  ],
  [
    'a handler in an SVG',
    '<svg><a href="javascript:window.__ran=7"><text>x</text></a></svg>Centro',
    'xCentro',
  ],
];

/** What the written name holds that the app's allow-list forbids. */
const leftovers = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('.city-text');
    if (!root) return ['no location line'];
    const found: string[] = [];
    if ((window as unknown as { __ran?: number }).__ran !== undefined) found.push('ran');
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (/^(script|style|iframe|form|input|button|textarea|select)$/i.test(el.localName))
        found.push(el.localName);
      for (const { name, value } of Array.from(el.attributes)) {
        if (name.startsWith('on') || name === 'style' || (name === 'id' && el.id !== 'cambiar_ubicacion'))
          found.push(`${el.localName}[${name}]`);
        const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(value)?.[1];
        if (/href|src/.test(name) && scheme && !/^(https?|tel|mailto|whatsapp|geo|maps)$/i.test(scheme))
          found.push(`${el.localName}[${name}=${value}]`);
      }
    }
    return found;
  });

for (const path of ['the web view’s own sanitizer', 'the sanitizer library'] as const) {
  test.describe(`backend markup in a text, through ${path}`, () => {
    for (const [name, markup, text] of FIXTURES) {
      test(`${name} leaves only its text`, async ({ page }) => {
        if (path === 'the sanitizer library')
          await page.addInitScript(() => {
            delete (Element.prototype as { setHTML?: unknown }).setHTML;
          });
        const library: string[] = [];
        page.on('request', (request) => {
          if (/purify/i.test(request.url())) library.push(request.url());
        });
        await seedStorage(page, { ...SIGNED_IN, store_pedido_id: '1', store_pedido: markup });
        await openScreen(page, '/pageapp-productos.html');
        const line = page.locator('.city-text span').nth(1);
        await expect(line).toHaveText(text);
        // A picture that fails has had its moment to run a handler once it is complete.
        await expect
          .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
          .toBe(true);
        expect(await leftovers(page)).toEqual([]);
        if (path === 'the sanitizer library') expect(library).not.toEqual([]);
        else expect(library).toEqual([]);
      });
    }

    test('kept formatting and safe links', async ({ page }) => {
      if (path === 'the sanitizer library')
        await page.addInitScript(() => {
          delete (Element.prototype as { setHTML?: unknown }).setHTML;
        });
      await seedStorage(page, {
        ...SIGNED_IN,
        store_pedido_id: '1',
        store_pedido:
          '<b>Harvella</b> <a href="https://harvella.com.ar/centro" target="_blank">Centro</a> <a href="tel:+543511234567">Llamar</a>',
      });
      await openScreen(page, '/pageapp-productos.html');
      const line = page.locator('.city-text span').nth(1);
      await expect(line).toHaveText('Harvella Centro Llamar');
      await expect(line.locator('b')).toHaveText('Harvella');
      await expect(line.locator('a').first()).toHaveAttribute('href', 'https://harvella.com.ar/centro');
      // The library drops the new window altogether; where one is kept, it cannot reach the screen.
      const first = line.locator('a').first();
      if ((await first.getAttribute('target')) !== null)
        await expect(first).toHaveAttribute('rel', 'noopener');
      await expect(line.locator('a').nth(1)).toHaveAttribute('href', 'tel:+543511234567');
    });
  });
}
