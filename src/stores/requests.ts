import { type WireAsk, wireFields } from '../shell/requests';
import { type Wire, wire } from '../wire/contract';

const { sends } = wire.stores;
const plain: WireAsk<Wire['stores']> = { form: 'plain', fields: wireFields(sends.plain, {}) };

/**
 * A coordinate rounded to two decimals (about 1 km) in its shortest decimal form: the nearest stores
 * need no more, and a precise position would tell the backend where the customer is.
 */
// Adding 0 turns a rounded -0 into 0.
export const coarse = (degrees: number): string => String(Math.round(degrees * 100) / 100 + 0);

/** The start-up load: nearest first when given a position. */
export const catalogueAsk = (lat?: number, lon?: number): WireAsk<Wire['stores']> =>
  lat !== undefined && lon !== undefined
    ? { form: 'nearest', fields: wireFields(sends.nearest, { lat: coarse(lat), lon: coarse(lon) }) }
    : plain;

/** The home screen's refresh: the plain list, with a time-out. */
export const refreshAsk: WireAsk<Wire['stores']> = {
  form: 'homeRefresh',
  fields: wireFields(sends.homeRefresh, {}),
};

/** The store screen's load: the customer, then longitude before latitude, as the backend reads them. */
export const storeScreenAsk = (
  position: { lat: number; lon: number } | null,
  clientIdx: string | null,
): WireAsk<Wire['stores']> =>
  position
    ? {
        form: 'storeScreen',
        fields: wireFields(sends.storeScreen, {
          client_idx: clientIdx,
          lon: coarse(position.lon),
          lat: coarse(position.lat),
        }),
      }
    : plain;
