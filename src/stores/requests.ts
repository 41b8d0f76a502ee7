import type { Fields } from '../shell/requests';

/** The start-up load: nearest first when given a position, in coordinates' shortest decimal form. */
export const catalogueArgs = (lat?: number, lon?: number): Fields =>
  lat !== undefined && lon !== undefined
    ? [
        ['lat', String(lat)],
        ['lon', String(lon)],
      ]
    : [];

/** The store screen's load: the customer, then longitude before latitude, as the backend reads them. */
export const storeScreenArgs = (
  position: { lat: number; lon: number } | null,
  clientIdx: string | null,
): Fields =>
  position
    ? [
        ['client_idx', clientIdx],
        ['lon', String(position.lon)],
        ['lat', String(position.lat)],
      ]
    : [];
