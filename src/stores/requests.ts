import { type WireAsk, wireFields } from '../shell/requests';
import { type Wire, wire } from '../wire/contract';

const { sends } = wire.stores;
const plain: WireAsk<Wire['stores']> = { form: 'plain', fields: wireFields(sends.plain, {}) };

/** The start-up load: nearest first when given a position, in coordinates' shortest decimal form. */
export const catalogueAsk = (lat?: number, lon?: number): WireAsk<Wire['stores']> =>
  lat !== undefined && lon !== undefined
    ? { form: 'nearest', fields: wireFields(sends.nearest, { lat: String(lat), lon: String(lon) }) }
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
          lon: String(position.lon),
          lat: String(position.lat),
        }),
      }
    : plain;
