import { isValidWhatsApp } from '../shell/device';
import { coordinatesOf, decimalOf, isSet, type Store, sameStoreId, shown } from './store';

/** The preferred store first, marked as chosen; the others in the answer's order. */
export function orderStores(
  stores: readonly Store[],
  preferredId: string | null,
): { store: Store; chosen: boolean }[] {
  const marked = stores.map((store) => ({ store, chosen: sameStoreId(store.idx, preferredId) }));
  return [...marked.filter((s) => s.chosen), ...marked.filter((s) => !s.chosen)];
}

/**
 * Exactly two decimals; a value exactly halfway rounds up, one the number format holds just below
 * a halfway point rounds down (toFixed works on the exact binary value). Null without a usable distance.
 */
export function distanceText(distancia: unknown): string | null {
  const km = decimalOf(distancia);
  return Number.isFinite(km) ? km.toFixed(2) : null;
}

/** WhatsApp chat link: the number is the whole path, encoded so that it cannot reach past it. */
export const whatsAppUrl = (number: string): string => `https://wa.me/${encodeURIComponent(number)}`;
export const telephoneUrl = (number: string): string => `tel:${encodeURIComponent(number)}`;

/** What a list item shows, in order; texts are the backend's and go out as rich text. */
export interface StoreItem {
  /** The change control's values, for every store but the preferred one. */
  change: Store | null;
  changeText: string | null;
  title: string;
  chosen: boolean;
  distance: string | null;
  address: string;
  place: string;
  delivery: string | null;
  cost: string | null;
  maps: { lat: unknown; lng: unknown; label: string } | null;
  whatsapp: string | null;
}

export function storeItem(store: Store, chosen: boolean, withPosition: boolean): StoreItem {
  const located = coordinatesOf(store) !== null;
  const distance = located ? distanceText(store.distancia) : null;
  const deliveryShown = located || !withPosition;
  const nombre = shown(store.nombre);
  return {
    change: chosen ? null : store,
    changeText: chosen ? null : `Cambiar a ${nombre}`,
    title: chosen ? `TU SUCURSAL: ${nombre}` : nombre,
    chosen,
    distance: distance === null ? null : `A ${distance} Km de tu ubicación actual`,
    address: shown(store.direccion),
    place: placeLine(store),
    delivery:
      deliveryShown && isSet(store.tiempo_entrega_min) && isSet(store.tiempo_entrega_max)
        ? `${shown(store.tiempo_entrega_min)} min. - ${shown(store.tiempo_entrega_max)} min. `
        : null,
    cost: deliveryShown && isSet(store.costo_envio) ? `Envío: $ ${shown(store.costo_envio)}` : null,
    maps: located ? { lat: store.geolocacion_x, lng: store.geolocacion_y, label: nombre } : null,
    whatsapp: isValidWhatsApp(store.tel_whatsapp) ? (store.tel_whatsapp as string) : null,
  };
}

const placeLine = (store: Store): string => `${shown(store.ciudad)},${shown(store.provincia)}`;

/** What a marker's popup shows: with the position, contact links; without, the brand before the name. */
export interface StorePopup {
  title: string;
  address: string;
  place: string;
  whatsapp: string | null;
  telephone: string | null;
}

export function storePopup(store: Store, withPosition: boolean, brand: string): StorePopup {
  const nombre = shown(store.nombre);
  return {
    title: withPosition ? nombre : `${brand} ${nombre}`,
    address: shown(store.direccion),
    place: placeLine(store),
    whatsapp: withPosition && isValidWhatsApp(store.tel_whatsapp) ? (store.tel_whatsapp as string) : null,
    telephone: withPosition && isValidWhatsApp(store.telefono) ? (store.telefono as string) : null,
  };
}
