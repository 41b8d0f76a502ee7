import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../../backend/lib/geo';
import { type Harness, PUBLIC_URL, startBackend } from './harness';

let backend: Harness;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const ROSARIO = { lat: -32.9468, lon: -60.6393 };

describe('store catalogue', () => {
  it('without a position answers every store in its own order, Córdoba first, with no distance', async () => {
    const { status, json } = await backend.get('/api/stores.php');
    expect(status).toBe(200);
    expect(json).toHaveLength(12);
    expect(json.map((s: { idx: number }) => s.idx)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(json[0]).toMatchObject({
      nombre: 'Centro',
      provincia: 'Córdoba',
      provincia_id: 6,
      distancia: null,
    });
    expect(new Set(json.map((s: { provincia: string }) => s.provincia))).toEqual(
      new Set(['Córdoba', 'Santa Fe', 'Mendoza']),
    );
    expect(json.some((s: { tel_whatsapp: string }) => s.tel_whatsapp === '999999999')).toBe(true);
    expect(json[0].imagen_800).toBe(`${PUBLIC_URL}/demo/locales/fachada-800.svg`);
  });

  it.each([
    ['lat, lon', `lat=${ROSARIO.lat}&lon=${ROSARIO.lon}`],
    [
      'client_idx, lon, lat',
      `client_idx=1&lon=${encodeURIComponent(ROSARIO.lon)}&lat=${encodeURIComponent(ROSARIO.lat)}`,
    ],
  ])('with %s answers nearest first with great-circle kilometres', async (_form, query) => {
    const { json } = await backend.get(`/api/stores.php?${query}`);
    const distances = json.map((s: { distancia: number }) => s.distancia);
    expect(json[0].ciudad).toBe('Rosario');
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const mendoza = json.find((s: { nombre: string }) => s.nombre === 'Mendoza Centro');
    // Rosario to Mendoza is about 765 km as the crow flies.
    expect(mendoza.distancia).toBeGreaterThan(750);
    expect(mendoza.distancia).toBeLessThan(780);
  });

  it('measures along the great circle', () => {
    expect(distanceKm({ lat: 0, lon: 0 }, { lat: 0, lon: 1 })).toBeCloseTo(111.195, 2);
    expect(distanceKm({ lat: 0, lon: -179.5 }, { lat: 0, lon: 179.5 })).toBeCloseTo(111.195, 2);
  });

  it.each([
    ['a word for latitude', 'lat=abc&lon=-64.1'],
    ['latitude out of range', 'lat=-91&lon=-64.1'],
    ['longitude out of range', 'lat=-31.4&lon=181'],
    ['only latitude', 'lat=-31.4'],
    ['longitude absent as "null"', 'lat=-31.4&lon=null'],
    ['an infinite latitude', 'lat=Infinity&lon=-64.1'],
    ['a client id that is not a number', 'client_idx=abc&lon=-64.1&lat=-31.4'],
  ])('refuses %s with a JSON error, not a crash', async (_case, query) => {
    const { status, json } = await backend.get(`/api/stores.php?${query}`);
    expect(status).toBe(400);
    expect(json).toEqual({ status: 'error', msg: expect.any(String) });
  });
});
