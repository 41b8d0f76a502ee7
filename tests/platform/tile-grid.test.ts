import { describe, expect, it } from 'vitest';
import {
  clampCenter,
  clampZoom,
  project,
  rescale,
  tileAddress,
  tilesCovering,
  unproject,
  worldSize,
} from '../../src/platform/tile-grid';

describe('project and unproject', () => {
  it.each([
    ['the null island', 0, 0, 0, { x: 128, y: 128 }],
    ['the date line, west', 0, -180, 1, { x: 0, y: 256 }],
    ['the date line, east', 0, 180, 1, { x: 512, y: 256 }],
    ['the north edge of the square world', 85.0511287798, 0, 2, { x: 512, y: 0 }],
    ['a pole, held at the edge', 90, 0, 2, { x: 512, y: 0 }],
    ['a pole, south', -90, 0, 2, { x: 512, y: 1024 }],
  ])('%s', (_, lat, lon, zoom, expected) => {
    const at = project(lat, lon, zoom);
    expect(at.x).toBeCloseTo(expected.x, 6);
    expect(at.y).toBeCloseTo(expected.y, 6);
  });

  it('gives back the position it projected, at any zoom', () => {
    for (const zoom of [0, 4, 9, 19]) {
      const back = unproject(project(-31.41352, -64.18753, zoom), zoom);
      expect(back.lat).toBeCloseTo(-31.41352, 9);
      expect(back.lon).toBeCloseTo(-64.18753, 9);
    }
  });

  it('lands Córdoba in the tile that the tile service numbers for it', () => {
    const at = project(-31.4135, -64.1875, 9);
    expect([Math.floor(at.x / 256), Math.floor(at.y / 256)]).toEqual([164, 303]);
  });

  it('rescales a point between zooms', () => {
    expect(rescale({ x: 100, y: 40 }, 4, 6)).toEqual({ x: 400, y: 160 });
    expect(rescale({ x: 100, y: 40 }, 4, 3)).toEqual({ x: 50, y: 20 });
  });
});

describe('clampZoom and clampCenter', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [4.4, 4],
    [4.6, 5],
    [19, 19],
    [25, 19],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('zoom %s → %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  it('holds the centre between the poles but lets it wander east and west', () => {
    expect(clampCenter({ x: -900, y: -50 }, 1)).toEqual({ x: -900, y: 0 });
    expect(clampCenter({ x: 9000, y: 600 }, 1)).toEqual({ x: 9000, y: worldSize(1) });
    expect(clampCenter({ x: 10, y: 20 }, 1)).toEqual({ x: 10, y: 20 });
  });
});

describe('tilesCovering', () => {
  const keys = (tiles: ReturnType<typeof tilesCovering>) => tiles.map((t) => `${t.x},${t.y}`).sort();

  it('covers a view that straddles tile edges, nearest the centre first', () => {
    const tiles = tilesCovering({ x: 512, y: 512 }, 390, 320, 3);
    expect(keys(tiles)).toEqual(['1,1', '1,2', '2,1', '2,2']);
    expect(tiles.every((t) => t.z === 3)).toBe(true);
    const off = tilesCovering({ x: 600, y: 600 }, 100, 100, 3);
    expect(off).toHaveLength(1);
    expect(off[0]).toMatchObject({ x: 2, y: 2 });
  });

  it('sorts the middle tile first in a wide view', () => {
    const [first] = tilesCovering({ x: 1408, y: 1408 }, 800, 256, 4);
    expect(first).toMatchObject({ x: 5, y: 5 });
  });

  it('asks no row beyond the poles, whatever the centre', () => {
    expect(keys(tilesCovering({ x: 128, y: 0 }, 256, 400, 1))).toEqual(['0,0']);
    expect(keys(tilesCovering({ x: 128, y: 512 }, 256, 400, 1))).toEqual(['0,1']);
    expect(tilesCovering({ x: 128, y: -1000 }, 256, 400, 1)).toEqual([]);
  });

  it('repeats the world east and west, the unwrapped column kept for drawing', () => {
    expect(keys(tilesCovering({ x: 128, y: 128 }, 700, 100, 0))).toEqual(['-1,0', '0,0', '1,0']);
  });

  it('covers nothing in a box that has no size yet', () => {
    expect(tilesCovering({ x: 0, y: 0 }, 0, 320, 4)).toEqual([]);
  });
});

describe('tileAddress', () => {
  const OSM = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

  it.each([
    [{ x: 0, y: 0, z: 1 }, 'https://a.tile.openstreetmap.org/1/0/0.png'],
    [{ x: 1, y: 0, z: 1 }, 'https://b.tile.openstreetmap.org/1/1/0.png'],
    [{ x: 1, y: 1, z: 1 }, 'https://c.tile.openstreetmap.org/1/1/1.png'],
    [{ x: 164, y: 300, z: 9 }, 'https://c.tile.openstreetmap.org/9/164/300.png'],
    // West and east of the world: the column wraps, the letter follows the wrapped one.
    [{ x: -1, y: 0, z: 1 }, 'https://b.tile.openstreetmap.org/1/1/0.png'],
    [{ x: 2, y: 1, z: 1 }, 'https://b.tile.openstreetmap.org/1/0/1.png'],
  ])('%o → %s', (tile, expected) => {
    expect(tileAddress(OSM, tile)).toBe(expected);
  });

  it('asks for tiles of twice the density only on a dense screen, where the address has {r}', () => {
    const dense = 'https://t.example/{z}/{x}/{y}{r}.png';
    expect(tileAddress(dense, { x: 1, y: 2, z: 3 }, true)).toBe('https://t.example/3/1/2@2x.png');
    expect(tileAddress(dense, { x: 1, y: 2, z: 3 })).toBe('https://t.example/3/1/2.png');
    expect(tileAddress(OSM, { x: 0, y: 0, z: 0 }, true)).toBe('https://a.tile.openstreetmap.org/0/0/0.png');
  });

  it('fills an address without sub-domains and leaves other braces alone', () => {
    expect(tileAddress('https://tile.openstreetmap.org/{z}/{x}/{y}.png', { x: 3, y: 2, z: 2 })).toBe(
      'https://tile.openstreetmap.org/2/3/2.png',
    );
    expect(tileAddress('/t/{z}/{x}/{y}.png?k={key}', { x: 0, y: 0, z: 0 })).toBe('/t/0/0/0.png?k={key}');
  });
});
