import type { Page } from '@playwright/test';

/** A 1×1 cream PNG for every tile, since the tests have no outside network. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** Serves stub tiles and keeps the address of each tile asked for. */
export async function stubTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://*.openstreetmap.org/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: TILE });
  });
  return asked;
}

/**
 * Replaces the position service: 'deny' refuses at once; 'hold' answers only when the test calls
 * `window.__geo.answer(lat, lon)`, so that the test decides what arrives first.
 */
export async function stubPosition(page: Page, mode: 'deny' | 'hold'): Promise<void> {
  await page.addInitScript((m) => {
    const waiting: Array<(lat: number, lon: number) => void> = [];
    const w = window as unknown as Record<string, unknown>;
    w.__geo = {
      asked: 0,
      answer(lat: number, lon: number) {
        for (const done of waiting.splice(0)) done(lat, lon);
      },
    };
    const geo = w.__geo as { asked: number };
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          geo.asked += 1;
          if (m === 'deny') {
            setTimeout(
              () => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
              0,
            );
            return;
          }
          waiting.push((latitude, longitude) =>
            ok({ coords: { latitude, longitude }, timestamp: Date.now() } as GeolocationPosition),
          );
        },
      },
    });
  }, mode);
}

/** Records the keys written to the persistent store, in order, across screens of the same tab. */
export async function recordWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage && key !== '__writes') {
        const writes = JSON.parse(window.sessionStorage.getItem('__writes') ?? '[]') as string[];
        writes.push(key);
        setItem.call(window.sessionStorage, '__writes', JSON.stringify(writes));
      }
      setItem.call(this, key, value);
    };
  });
}

export const writtenKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__writes') ?? '[]') as string[]);

export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);

export const PREFERRED_KEYS = [
  'store_pedido',
  'store_pedido_id',
  'preferred_store',
  'preferred_store_name',
  'selected_provincia_id',
  'selected_provincia_name',
];

type Geo = { asked: number; answer(lat: number, lon: number): void };

/** Lets a held position request answer. */
export const answerPosition = (page: Page, at: { lat: number; lon: number }): Promise<void> =>
  page.evaluate(({ lat, lon }) => (window as unknown as { __geo: Geo }).__geo.answer(lat, lon), at);

export const positionAsks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __geo: Geo }).__geo.asked);

/** Script errors and console errors (a refused style or script shows there), as they come. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}
