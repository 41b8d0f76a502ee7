import { describe, expect, it } from 'vitest';
import { carriesMarker } from '../../scripts/section-preload';

describe('which screens preload a section', () => {
  it.each([
    ['<section class="homepage-slider" id="homepage-slider">', '.homepage-slider', true],
    ['<div class="a cupones-slider b">', '.cupones-slider', true],
    ['<div class="cupones-slider__placeholder">', '.cupones-slider', false],
    ['<div id="map">', '#map', true],
    ['<div id="mapa">', '#map', false],
    ['<p data-id="map">', '#map', false],
    ['<body class="screen">', 'body', true],
    ['<bodyguard>', 'body', false],
  ])('%s carries %s: %s', (html, marker, expected) => {
    expect(carriesMarker(html, marker)).toBe(expected);
  });
});
