import type { KeyValueStore } from '../platform/storage';

/** Removed one by one after the stores are emptied, in case emptying failed. */
export const FALLBACK_KEYS = [
  'cliente_idx',
  'base26_idx',
  'stores',
  'stores_saved',
  'store_pedido',
  'store_pedido_id',
  'preferred_store',
  'preferred_store_name',
  'preferred_delivery_data',
  'selected_provincia_id',
  'selected_provincia_name',
  'user_email',
  'user_name',
  'user_token',
  'pedido',
  'carrito',
  // The kept coupons belong to the customer who signs out, not to the next one on this phone.
  'cupones_guardados',
] as const;

export const SIGN_OUT_PAUSE_MS = 500;

export interface SignOutDeps {
  persistent: KeyValueStore;
  volatile: KeyValueStore;
  log(...parts: unknown[]): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The replacing move to the sign-in screen. */
  toLogin(): void;
}

function emptyStore(store: KeyValueStore, name: string, log: SignOutDeps['log']): void {
  try {
    store.clear();
    log(`${name} cleared`);
  } catch (error) {
    log(`Error clearing ${name}:`, error);
  }
}

/** Forgets everything the app keeps on the device; no failure of a store stops it. */
export function emptyDevice(deps: Pick<SignOutDeps, 'persistent' | 'volatile' | 'log'>): void {
  const { persistent, volatile, log } = deps;
  emptyStore(persistent, 'localStorage', log);
  emptyStore(volatile, 'sessionStorage', log);
  for (const key of FALLBACK_KEYS) {
    try {
      persistent.removeItem(key);
      volatile.removeItem(key);
    } catch {
      // Nothing more to do for this key; the move must still happen.
    }
  }
}

export function signOut(deps: SignOutDeps): void {
  deps.log('Cerrando sesión...');
  emptyDevice(deps);
  deps.log('Logout completo. Redirigiendo al login...');
  deps.setTimeout(deps.toLogin, SIGN_OUT_PAUSE_MS);
}
