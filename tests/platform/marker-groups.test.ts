import { describe, expect, it } from 'vitest';
import { groupOverlapping, zoomApart } from '../../src/platform/marker-groups';

describe('groupOverlapping', () => {
  it.each([
    [
      'apart',
      [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 0, y: 50 },
      ],
      [[0], [1], [2]],
    ],
    [
      'overlapping',
      [
        { x: 0, y: 0 },
        { x: 39, y: 49 },
      ],
      [[0, 1]],
    ],
    // A chain of overlaps is one group, even where its ends lie far apart.
    [
      'in a chain',
      [
        { x: 0, y: 0 },
        { x: 200, y: 0 },
        { x: 30, y: 0 },
        { x: 60, y: 0 },
      ],
      [[0, 2, 3], [1]],
    ],
    [
      'at one place',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
      [[0, 1, 2]],
    ],
    [
      'across cells and signs',
      [
        { x: -1, y: -1 },
        { x: 1, y: 1 },
        { x: 1000, y: -1000 },
      ],
      [[0, 1], [2]],
    ],
    ['none', [], []],
  ])('groups markers %s, in the order of their first member', (_what, points, groups) => {
    expect(groupOverlapping(points, 40, 50)).toEqual(groups);
  });

  it('keeps the first marker of each group first, whichever joins it later', () => {
    const points = [
      { x: 100, y: 0 },
      { x: 0, y: 0 },
      { x: 70, y: 0 },
      { x: 35, y: 0 },
    ];
    expect(groupOverlapping(points, 40, 50)).toEqual([[0, 1, 2, 3]]);
  });
});

describe('zoomApart', () => {
  // The positions at zoom 4, as on a tile map: distances double at each zoom.
  const at = (base: { x: number; y: number }[]) => base.map((p) => ({ x: p.x * 16, y: p.y * 16 }));

  it.each([
    [
      'a pair',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      6,
    ],
    [
      'a pair apart from north to south, by the taller side',
      [
        { x: 0, y: 0 },
        { x: 0, y: 1 },
      ],
      6,
    ],
    // The group parts only when its closest pair does.
    [
      'three, the last pair closest',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1.2, y: 0 },
      ],
      8,
    ],
    [
      'a pair that parts exactly at a zoom',
      [
        { x: 0, y: 0 },
        { x: 0.625, y: 0 },
      ],
      6,
    ],
  ])('finds the first zoom at which each of %s stands alone', (_what, points, zoom) => {
    expect(zoomApart(at(points), 4, 19, 40, 50)).toBe(zoom);
    // At that zoom none overlaps any other, one zoom closer some do.
    const scaled = (z: number) => points.map((p) => ({ x: p.x * 2 ** z, y: p.y * 2 ** z }));
    expect(groupOverlapping(scaled(zoom), 40, 50).every((g) => g.length === 1)).toBe(true);
    expect(groupOverlapping(scaled(zoom - 1), 40, 50).some((g) => g.length > 1)).toBe(true);
  });

  it('finds none for stores at one place, nor beyond the last zoom', () => {
    expect(
      zoomApart(
        at([
          { x: 3, y: 3 },
          { x: 3, y: 3 },
        ]),
        4,
        19,
        40,
        50,
      ),
    ).toBeNull();
    expect(
      zoomApart(
        at([
          { x: 0, y: 0 },
          { x: 1, y: 0 },
        ]),
        4,
        5,
        40,
        50,
      ),
    ).toBeNull();
  });
});
