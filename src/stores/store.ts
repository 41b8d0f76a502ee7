/** A store of the catalogue as the backend sends it; every field may be missing or of the other type. */
export interface Store {
  idx?: number | string | null;
  nombre?: string | null;
  direccion?: string | null;
  ciudad?: string | null;
  provincia?: string | null;
  provincia_id?: number | string | null;
  /** Latitude. */
  geolocacion_x?: number | string | null;
  /** Longitude. */
  geolocacion_y?: number | string | null;
  distancia?: number | string | null;
  telefono?: string | null;
  tel_whatsapp?: string | null;
  tiempo_entrega_min?: number | string | null;
  tiempo_entrega_max?: number | string | null;
  costo_envio?: number | string | null;
  [other: string]: unknown;
}

/** A field counts as set when present and neither null, false, the number 0 nor the empty text. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** Whether an entry of an answer can be read as a store at all. */
export const isStore = (value: unknown): value is Store =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stores of an answer, dropping entries that are not records; a value that is not a list has none. */
export const storesOf = (data: unknown): Store[] => (Array.isArray(data) ? data.filter(isStore) : []);

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A JSON number as it is, a text in plain decimal notation as its number, anything else NaN. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return Number.NaN;
}

/** A value as the customer sees it: text unchanged, a number in its shortest decimal form. */
export const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const idText = (value: unknown): string | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
};

/** Ids compare by value: 15 and "15" name the same store. */
export function sameStoreId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  const y = idText(b);
  if (x === null || y === null) return false;
  if (x === y) return true;
  const nx = decimalOf(x);
  return Number.isFinite(nx) && nx === decimalOf(y);
}

/** Latitude and longitude when both are set and read as numbers; a store without them gets no marker. */
export function coordinatesOf(store: Store): { lat: number; lon: number } | null {
  if (!isSet(store.geolocacion_x) || !isSet(store.geolocacion_y)) return null;
  const lat = decimalOf(store.geolocacion_x);
  const lon = decimalOf(store.geolocacion_y);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}
