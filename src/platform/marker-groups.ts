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
  const cells = new Map<number, number[]>();
  // Cells by number: a million columns is more than any zoom's world holds across a phone's view.
  const cell = (cx: number, cy: number) => cx * 1048576 + cy;
  points.forEach((p, i) => {
    const cx = Math.floor(p.x / width);
    const cy = Math.floor(p.y / height);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const j of cells.get(cell(cx + dx, cy + dy)) ?? []) {
          const q = points[j];
          if (!q || Math.abs(p.x - q.x) >= width || Math.abs(p.y - q.y) >= height) continue;
          const a = root(i);
          const b = root(j);
          // The lower index stays the root, so that a group keeps its first marker's place.
          if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
        }
    const own = cells.get(cell(cx, cy));
    if (own) own.push(i);
    else cells.set(cell(cx, cy), [i]);
  });
  const groups = new Map<number, number[]>();
  points.forEach((_, i) => {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(i);
    else groups.set(r, [i]);
  });
  return [...groups.values()];
}

/**
 * The first zoom above `from`, up to `to`, at which each of a group's markers stands alone; null when
 * none does (stores at one place). `points` are the group's anchors at `from`. Markers apart at one zoom
 * are farther apart at every higher one, so only the group's own can still overlap one another there,
 * and each pair parts where the doubling distance first reaches the picture's width or height.
 */
export function zoomApart(
  points: readonly Point[],
  from: number,
  to: number,
  width: number,
  height: number,
): number | null {
  let apart = from + 1;
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) {
      const a = points[i];
      const b = points[j];
      if (!a || !b) continue;
      const grow = Math.min(width / Math.abs(a.x - b.x), height / Math.abs(a.y - b.y));
      if (!Number.isFinite(grow)) return null;
      apart = Math.max(apart, from + Math.max(1, Math.ceil(Math.log2(grow))));
    }
  return apart <= to ? apart : null;
}
