import { expect, type Page } from '@playwright/test';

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

type Tap = (x: number, y: number) => Promise<void>;

/**
 * Where a store's marker picture stands on the screen, a little above the store's point, whether the
 * marker shows alone or its group stands for it.
 */
export const storePoint = (page: Page, name: string): Promise<{ x: number; y: number }> =>
  page.locator('#map').evaluate((map, title) => {
    const shift = (el: Element | null) => {
      const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(
        (el as HTMLElement | null)?.style.transform ?? '',
      );
      return { x: Number(m?.[1] ?? Number.NaN), y: Number(m?.[2] ?? Number.NaN) };
    };
    const marker = [...map.querySelectorAll<HTMLImageElement>('.map-marker')].find((m) => m.alt === title);
    if (!marker) throw new Error(`no marker for ${title}`);
    const box = map.getBoundingClientRect();
    const pane = shift(map.querySelector('.map-pane'));
    const at = shift(marker);
    return { x: box.left + pane.x + at.x + 20, y: box.top + pane.y + at.y + 38 };
  }, name);

/**
 * Reaches a store's popup as a customer does: a tap where it stands, then a tap on its name in a group's
 * list, or, where the group zoomed in, a tap where it stands now. Answers the number of taps it took.
 */
export async function reachStore(page: Page, name: string, tap: Tap): Promise<number> {
  const title = page.locator('.map-popup .store-popup__title');
  const item = page.locator('.map-popup .map-group-item').filter({ hasText: new RegExp(`^${name}$`) });
  const marker = page.locator(`#map .map-marker[alt="${name}"]`);
  const named = new RegExp(`(^| )${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  for (let taps = 1; taps <= 3; taps++) {
    const at = await storePoint(page, name);
    await tap(at.x, at.y);
    if ((await title.count()) > 0 && named.test((await title.textContent()) ?? '')) return taps;
    if ((await item.count()) > 0) {
      // A long list scrolls within the popup.
      await item.scrollIntoViewIfNeeded();
      const box = await item.boundingBox();
      if (!box) throw new Error('list item not laid out');
      await tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(title).toHaveText(named);
      return taps + 1;
    }
    if (!(await marker.isVisible()))
      throw new Error(`a tap where ${name} stands reached neither it nor its group`);
  }
  throw new Error(`${name} not reached in 3 taps`);
}
