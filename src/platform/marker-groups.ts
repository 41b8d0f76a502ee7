import type { Point } from './tile-grid';

/**
 * Markers whose pictures overlap, and those that overlap them in turn, as groups of indexes: each
 * group in the order of its first marker, its members in theirs. A marker alone is a group of one.
 * `points` are the markers' anchors in pixels; `width` and `height` the picture's size.
 */
export function groupOverlapping(points: readonly Point[], width: number, height: number): number[][] {
  const parent = points.map((_, i) => i);
  const root = (i: number): number => {
    let at = i;
    while (parent[at] !== at) {
      const up = parent[at] ?? at;
      parent[at] = parent[up] ?? up;
      at = up;
    }
    return at;
  };
  // Pictures that overlap lie in the same cell of this grid or in a neighbouring one.
  const cells = new Map<string, number[]>();
  points.forEach((p, i) => {
    const cx = Math.floor(p.x / width);
    const cy = Math.floor(p.y / height);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const j of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          const q = points[j];
          if (!q || Math.abs(p.x - q.x) >= width || Math.abs(p.y - q.y) >= height) continue;
          const a = root(i);
          const b = root(j);
          // The lower index stays the root, so that a group keeps its first marker's place.
          if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
        }
    const key = `${cx},${cy}`;
    cells.set(key, [...(cells.get(key) ?? []), i]);
  });
  const groups = new Map<number, number[]>();
  points.forEach((_, i) => {
    const r = root(i);
    groups.set(r, [...(groups.get(r) ?? []), i]);
  });
  return [...groups.values()];
}

/**
 * The first zoom above `from`, up to `to`, at which each of a group's markers stands alone; null when
 * none does (stores at one place). `at` gives the group's anchors at a zoom: markers apart at one zoom are
 * farther apart at every higher one, so only the group's own can still overlap one another there.
 */
export function zoomApart(
  at: (zoom: number) => readonly Point[],
  from: number,
  to: number,
  width: number,
  height: number,
): number | null {
  for (let zoom = from + 1; zoom <= to; zoom++) {
    if (groupOverlapping(at(zoom), width, height).every((group) => group.length === 1)) return zoom;
  }
  return null;
}
