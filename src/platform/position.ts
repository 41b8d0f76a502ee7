/** One position of the phone. */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export type PositionOutcome =
  { ok: true; lat: number; lon: number } | { ok: false; code: number; message: string };

export type PositionService = (options: PositionOptions) => Promise<PositionOutcome>;

const TIMEOUT = 3;

/** Runs `ask` once the web view's position service is the one to use; at once when given none. */
export type PositionGate = (ask: () => void) => void;

/**
 * The time limit runs from the request, as the screens expect: the web view's own limit only starts
 * once the customer has answered the permission prompt, and a prompt left open would wait for ever.
 * It covers the wait for `gate` too.
 */
export function gatedPosition(gate: PositionGate | null): PositionService {
  return (options) =>
    new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: PositionOutcome) => {
        if (settled) return;
        settled = true;
        window.clearTimeout(timer);
        resolve(outcome);
      };
      const timer = window.setTimeout(
        () => settle({ ok: false, code: TIMEOUT, message: 'position not obtained in time' }),
        options.timeoutMs,
      );
      const ask = () => {
        if (settled) return;
        const geolocation = navigator.geolocation;
        if (!geolocation) {
          settle({ ok: false, code: 2, message: 'geolocation unavailable' });
          return;
        }
        try {
          geolocation.getCurrentPosition(
            (p) => settle({ ok: true, lat: p.coords.latitude, lon: p.coords.longitude }),
            (e) => settle({ ok: false, code: e.code, message: e.message }),
            {
              enableHighAccuracy: options.enableHighAccuracy,
              timeout: options.timeoutMs,
              maximumAge: options.maximumAgeMs,
            },
          );
        } catch (error) {
          settle({ ok: false, code: 2, message: String(error) });
        }
      };
      if (gate) gate(ask);
      else ask();
    });
}

export const browserPosition: PositionService = gatedPosition(null);

/**
 * On a screen with the phone bridge, the position plug-in takes the web view's place once the bridge
 * is ready, and on Android only it asks the customer for the permission: a request made before that
 * (the first start's, in the script-load phase) waits for it.
 */
export const phonePosition = (onBridgeReady: PositionGate): PositionService => gatedPosition(onBridgeReady);
