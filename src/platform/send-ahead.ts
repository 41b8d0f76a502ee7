// Written into each screen's markup as a script of its own, ahead of the look and the app: it imports
// nothing, so that it stays a few hundred bytes and runs while the markup is still being read.

/** A GET a section sends as it starts: its address without the query, and its fields in order. */
export interface AheadAsk {
  url: string;
  /** Names of the stored or given values it carries; an optional one, marked `?`, is left out when nothing is held. */
  fields: readonly string[];
}

/** What a screen asks as it starts, fixed when the app is built. */
export interface AheadPlan {
  /** The catalogue's address, asked on every screen whose stored copy is missing or stale. */
  catalogue: string;
  /** How old the stored catalogue may be, in seconds. */
  expiry: number;
  /** The province a customer who chose none is shown. */
  province: string;
  /** The sections' requests, sent only past the sign-in gate. */
  asks: readonly AheadAsk[];
}

/** A request sent ahead: when it left, how to stop it, and what it brings. */
export interface SentAhead {
  at: number;
  controller: AbortController;
  response: Promise<Response>;
}

/** Where the requests sent ahead wait for the app, by address, in the order they left. */
export const AHEAD_KEY = '__harvellaAhead';

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
const NO_STORE = ['', 'null', 'undefined'];

/** The screen's parameter, decoded as the app decodes it; the empty text when absent. */
function parameter(address: string, name: string): string {
  const match = new RegExp(`[?&]${name}=([^&#]*)`).exec(address);
  const value = (match?.[1] ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The addresses a screen asks as it starts, in the order it asks them, from what the device holds:
 * the same addresses the sections build, which a test holds them to.
 */
export function aheadAddresses(
  plan: AheadPlan,
  stored: (key: string) => string | null,
  address: string,
  nowMs: number,
): string[] {
  const store = stored('store_pedido_id');
  const held = store === null || NO_STORE.includes(store) ? null : store;
  const stores = stored('stores');
  const saved = stored('stores_saved');
  const age =
    Math.trunc(nowMs / 1000) - Math.floor(saved !== null && DECIMAL.test(saved) ? Number(saved) : Number.NaN);
  const stale = !stores || !saved || age > plan.expiry;
  const urls = held === null || stale ? [plan.catalogue] : [];
  const client = stored('cliente_idx');
  if (client === null || !(Number.parseInt(client, 10) > 0)) return urls;
  const values: Record<string, string | null> = {
    cliente_idx: client,
    selected_provincia_id: stored('selected_provincia_id') ?? plan.province,
    store_idx: held,
    cupon_id: parameter(address, 'cupon_id'),
  };
  for (const ask of plan.asks) {
    const query: string[] = [];
    let complete = true;
    for (const field of ask.fields) {
      const optional = field.endsWith('?');
      const name = optional ? field.slice(0, -1) : field;
      const value = values[name] ?? null;
      // A coupon screen opened without its coupon asks nothing.
      if (value === '' && name === 'cupon_id') complete = false;
      if (!(optional && value === null)) query.push(`${name}=${encodeURIComponent(value ?? 'null')}`);
    }
    if (complete) urls.push(query.length ? `${ask.url}?${query.join('&')}` : ask.url);
  }
  return urls;
}

/** Sends the screen's first requests now; on any failure here the app simply asks for itself. */
export function sendAhead(plan: AheadPlan): void {
  try {
    const sent: Record<string, SentAhead[]> = {};
    const stored = (key: string): string | null => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    };
    for (const url of aheadAddresses(plan, stored, location.href, Date.now())) {
      const controller = new AbortController();
      const response = fetch(url, { method: 'GET', signal: controller.signal });
      // Whoever takes it hears of a failure; one never taken must not count as an unhandled rejection.
      response.catch(() => {});
      const queue = sent[url] ?? [];
      queue.push({ at: performance.now(), controller, response });
      sent[url] = queue;
    }
    (globalThis as unknown as Record<string, unknown>)[AHEAD_KEY] = sent;
  } catch {
    // Nothing sent ahead; nothing lost.
  }
}
