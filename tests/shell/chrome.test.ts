import { describe, expect, it } from 'vitest';
import { settlesOpen } from '../../src/platform/drawer';
import { keepsInView } from '../../src/shell/chrome';

describe('link capture of a home-screen web app', () => {
  it.each([
    ['pageapp-novedades.html', 'app.harvella.com.ar', true],
    ['./index.html?x=1', 'app.harvella.com.ar', true],
    ['#', 'app.harvella.com.ar', true],
    ['tel:3515550101', 'app.harvella.com.ar', true],
    ['https://app.harvella.com.ar/pageapp-cupones.html', 'app.harvella.com.ar', true],
    ['https://www.google.com/maps/search/?api=1', 'app.harvella.com.ar', false],
    ['http://wa.me/5493515550101', 'app.harvella.com.ar', false],
    ['https://example.com/', '', false],
    ['', 'app.harvella.com.ar', false],
    [null, 'app.harvella.com.ar', false],
  ])('%j on %s stays in the view: %s', (href, host, kept) => {
    expect(keepsInView(href, host)).toBe(kept);
  });
});

describe('the drawer after a drag', () => {
  it.each([
    [150, 280, 0, true],
    [140, 280, 0, true],
    [139, 280, 0, false],
    [40, 280, 0.8, true],
    [260, 280, -0.8, false],
    [200, 280, 0.2, true],
    [0, 280, 0, false],
  ])('released at %i of %i with speed %d stays open: %s', (offset, width, speed, open) => {
    expect(settlesOpen(offset, width, speed)).toBe(open);
  });
});
