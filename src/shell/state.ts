import type { AppConfig } from './config';
import type { LocalStore } from './storage';

/** The preferred store and catalogue as this screen works with them; kept in step with the store. */
export interface WorkingValues {
  store_locations: string | null;
  stores_saved: string | null;
  preferred_store_pedido: string | null;
  preferred_store_pedido_id: string | null;
  preferred_store_location: string | null;
  preferred_store_location_name: string | null;
  selected_provincia_id: string | null;
  selected_provincia_name: string | null;
  /** Unix time in whole seconds, taken once per screen. */
  time_now: number;
  /** The catalogue's age limit in seconds. */
  refresh: number;
}

export interface UserState {
  cliente_idx: string | null;
  base26_idx: string | null;
  email: string | null;
  nombre: string | null;
  apellido: string | null;
  preferred_store_location_name: string | null;
  preferred_store_pedido: string | null;
  selected_provincia_id: string | null;
  selected_provincia_name: string | null;
  store_locations_parsed: unknown[];
  deviceUID: string | null;
  onesignal_player_id: string | null;
  oneSignalInitialized: boolean;
}

export function readWorkingValues(ls: LocalStore, config: AppConfig, nowMs: number): WorkingValues {
  const values: WorkingValues = {
    store_locations: ls.lsGet('stores'),
    stores_saved: ls.lsGet('stores_saved'),
    preferred_store_pedido: ls.lsGet('store_pedido'),
    preferred_store_pedido_id: ls.lsGet('store_pedido_id'),
    preferred_store_location: ls.lsGet('preferred_store'),
    preferred_store_location_name: ls.lsGet('preferred_store_name'),
    selected_provincia_id: ls.lsGet('selected_provincia_id'),
    selected_provincia_name: ls.lsGet('selected_provincia_name'),
    time_now: Math.trunc(nowMs / 1000),
    refresh: config.storesCacheExpiry / 1000,
  };
  // A stored province name without its id does not count: the default province takes both.
  if (values.selected_provincia_id === null) {
    values.selected_provincia_id = String(config.defaultProvinciaId);
    values.selected_provincia_name = config.defaultProvinciaName;
  }
  return values;
}

export function readUserState(ls: LocalStore, work: WorkingValues): UserState {
  let stores: unknown[] = [];
  if (work.store_locations) {
    const parsed = ls.lsGetParsed('stores');
    if (Array.isArray(parsed)) stores = parsed;
  }
  return {
    cliente_idx: ls.lsGet('cliente_idx'),
    base26_idx: ls.lsGet('base26_idx'),
    email: ls.lsGet('email'),
    nombre: ls.lsGet('nombre'),
    apellido: ls.lsGet('apellido'),
    preferred_store_location_name: work.preferred_store_location_name,
    preferred_store_pedido: work.preferred_store_pedido,
    selected_provincia_id: work.selected_provincia_id,
    selected_provincia_name: work.selected_provincia_name,
    store_locations_parsed: stores,
    deviceUID: null,
    onesignal_player_id: null,
    oneSignalInitialized: false,
  };
}

/** The leading integer of a stored customer id, as the backend's older clients read it. */
export const isLoggedId = (stored: string | null): boolean => {
  if (stored === null) return false;
  const id = Number.parseInt(stored, 10);
  return Number.isFinite(id) && id > 0;
};

/** The record written to the diagnostics when `dump` is on: never the access token. */
export const userStateDump = (user: UserState) => ({
  cliente_idx: user.cliente_idx,
  email: user.email,
  nombre: user.nombre,
  apellido: user.apellido,
  preferred_store: user.preferred_store_location_name,
  provincia: user.selected_provincia_name,
  stores_count: user.store_locations_parsed.length,
});
