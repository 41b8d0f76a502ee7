/** Web Mercator arithmetic of a raster tile map: plain numbers, no page. */

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 19;
/** Beyond this latitude the square world of the tiles ends. */
const MAX_LATITUDE = 85.0511287798;

export interface Point {
  x: number;
  y: number;
}

export interface Tile {
  /** Column in the unwrapped plane, where it is drawn; the address wraps it onto the world. */
  x: number;
  y: number;
  z: number;
}

export const clampZoom = (zoom: number): number =>
  Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(zoom) ? Math.round(zoom) : MIN_ZOOM));

export const worldSize = (zoom: number): number => TILE_SIZE * 2 ** zoom;

/** The world pixel of a position at a zoom: (0, 0) is the north-west corner of the world. */
export function project(lat: number, lon: number, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(point: Point, zoom: number): { lat: number; lon: number } {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lon: (point.x / size) * 360 - 180,
  };
}

/** The same place at another zoom. */
export const rescale = (point: Point, from: number, to: number): Point => {
  const k = 2 ** (to - from);
  return { x: point.x * k, y: point.y * k };
};

/** Keeps the centre of the view on the world from north to south; east and west the world repeats. */
export const clampCenter = (center: Point, zoom: number): Point => ({
  x: center.x,
  y: Math.min(worldSize(zoom), Math.max(0, center.y)),
});

/** The tiles a view of this size around this centre shows, nearest the centre first; none beyond the poles. */
export function tilesCovering(center: Point, width: number, height: number, zoom: number): Tile[] {
  if (!(width > 0 && height > 0)) return [];
  const rows = 2 ** zoom;
  const left = Math.floor((center.x - width / 2) / TILE_SIZE);
  const right = Math.floor((center.x + width / 2 - 1) / TILE_SIZE);
  const top = Math.max(0, Math.floor((center.y - height / 2) / TILE_SIZE));
  const bottom = Math.min(rows - 1, Math.floor((center.y + height / 2 - 1) / TILE_SIZE));
  const tiles: Tile[] = [];
  for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) tiles.push({ x, y, z: zoom });
  const mid = { x: center.x / TILE_SIZE - 0.5, y: center.y / TILE_SIZE - 0.5 };
  const far = (t: Tile) => (t.x - mid.x) ** 2 + (t.y - mid.y) ** 2;
  return tiles.sort((a, b) => far(a) - far(b));
}

const SUBDOMAINS = 'abc';

/**
 * The tile's address: its column wrapped onto the world, `{s}` one of the lettered sub-domains, `{r}`
 * the provider's mark of tiles at twice the density on a screen that shows them.
 */
export function tileAddress(template: string, tile: Tile, dense = false): string {
  const columns = 2 ** tile.z;
  const x = ((tile.x % columns) + columns) % columns;
  const values: Record<string, string> = {
    s: SUBDOMAINS[Math.abs(x + tile.y) % SUBDOMAINS.length] ?? 'a',
    z: String(tile.z),
    x: String(x),
    y: String(tile.y),
    r: dense ? '@2x' : '',
  };
  return template.replace(/\{([sxyzr])\}/g, (whole, key: string) => values[key] ?? whole);
}

export const tileKey = (tile: Tile): string => `${tile.z}/${tile.x}/${tile.y}`;
