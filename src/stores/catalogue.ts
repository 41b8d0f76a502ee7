import { parseAnswer } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { hasPreferredStore } from './catalogue-decision';
import { preferredFrom, setPreferredStore } from './preferred';
import { catalogueAsk } from './requests';
import { isStore, type Store } from './store';

type Continuation = (list?: unknown) => void;

const nowSeconds = (shell: Shell): string => String(Math.floor(shell.platform.web.now() / 1000));

/** The first entry of an answer, when it is a list that starts with a store. */
const firstStore = (list: unknown): Store | null => {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isStore(first) ? first : null;
};

/**
 * Despite the name, asynchronous: fetches the catalogue (nearest first when given a position), keeps
 * the body exactly as it came with its time, gives a first start its default store, then continues.
 */
export async function loadStoresSync(shell: Shell, lat?: number, lon?: number, done?: Continuation) {
  const outcome = await shell.platform.http(shell.api.request(wire.stores, catalogueAsk(lat, lon)));
  if (!outcome.ok) {
    shell.log('Stores request failed:', outcome.reason);
    done?.();
    return;
  }
  const answer = parseAnswer(outcome.text);
  if (answer.kind !== 'ok') {
    shell.log('Stores answer is not JSON');
    return;
  }
  shell.ls.lsSet('stores', outcome.text);
  shell.ls.lsSet('stores_saved', nowSeconds(shell));
  setDefaultStoreFromResponse(shell, answer.data);
  done?.(answer.data);
}

/** The first store becomes the preferred one, unless one is set already. Leaves the header line as it is. */
export function setDefaultStoreFromResponse(shell: Shell, list: unknown): boolean {
  const first = firstStore(list);
  if (!first || hasPreferredStore(shell.work.preferred_store_pedido_id)) return false;
  setPreferredStore(shell, preferredFrom(first));
  return true;
}

/** With the phone's position the nearest store replaces whatever this start has set. */
export function setNearestStore(shell: Shell, lat: number, lon: number): Promise<void> {
  return loadStoresSync(shell, lat, lon, (list) => {
    const nearest = firstStore(list);
    if (!nearest) return;
    setPreferredStore(shell, preferredFrom(nearest));
    shell.writeLocationLine();
  });
}

/** A cached position up to five minutes old will do: this only picks a starting store. */
export const STARTUP_POSITION = { enableHighAccuracy: false, timeoutMs: 10_000, maximumAgeMs: 300_000 };

/** Refused, unavailable or too slow: the default store stays, without a word. */
export async function askNearestStore(shell: Shell): Promise<void> {
  const position = await shell.platform.position(STARTUP_POSITION);
  if (position.ok) await setNearestStore(shell, position.lat, position.lon);
  else shell.log('Position not available:', position.message);
}
