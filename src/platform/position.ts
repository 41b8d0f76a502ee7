/** One position of the phone. */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export type PositionOutcome =
  { ok: true; lat: number; lon: number } | { ok: false; code: number; message: string };

export type PositionService = (options: PositionOptions) => Promise<PositionOutcome>;

export const browserPosition: PositionService = (options) =>
  new Promise((resolve) => {
    const geolocation = navigator.geolocation;
    if (!geolocation) {
      resolve({ ok: false, code: 2, message: 'geolocation unavailable' });
      return;
    }
    try {
      geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, lat: p.coords.latitude, lon: p.coords.longitude }),
        (e) => resolve({ ok: false, code: e.code, message: e.message }),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    } catch (error) {
      resolve({ ok: false, code: 2, message: String(error) });
    }
  });
