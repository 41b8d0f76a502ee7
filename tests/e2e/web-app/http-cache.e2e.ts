import type { APIRequestContext, CDPSession } from '@playwright/test';
import { expect, markReadyScreens, ORIGIN, SIGNED_IN, screenReady, seedStorage, test } from '../harness';

interface Fetch {
  url: string;
  status?: number;
  fromCache: boolean;
  done: boolean;
  headers?: Record<string, string>;
}

/**
 * Passes the app's API calls on to `backend`. A failed call would raise the connection alert, whose
 * move home could cut across the test's own moves. Through the context's own requests, which end
 * with it: connections left open would keep the backend from stopping.
 */
async function answerApiFrom(cdp: CDPSession, request: APIRequestContext, backend: string): Promise<void> {
  cdp.on('Fetch.requestPaused', async ({ requestId, request: call }) => {
    try {
      const answer = await request.fetch(call.url.replace(ORIGIN, backend), {
        method: call.method,
        headers: call.headers,
        data: call.postData,
        maxRedirects: 0,
      });
      // The body comes unpacked, so its packing and length go with it.
      const responseHeaders = answer
        .headersArray()
        .filter(({ name }) => !['content-encoding', 'content-length'].includes(name.toLowerCase()));
      const body = (await answer.body()).toString('base64');
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status(),
        responseHeaders,
        body,
      });
    } catch {
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionRefused' }).catch(() => {});
    }
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${ORIGIN}/*` }] });
}

test('a repeat move between screens takes the app code from the cache, with no round trip', async ({
  browser,
  backend,
}) => {
  // The harness's routes would turn the browser's cache off: this page loads the screens from the
  // backend itself, and only its API calls are passed on to it, below Playwright.
  const context = await browser.newContext({ baseURL: backend.url, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await markReadyScreens(page);
    await seedStorage(page, SIGNED_IN);
    const cdp = await context.newCDPSession(page);
    const fetches = new Map<string, Fetch>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.includes('/assets/') || request.url.endsWith('/cordova.js'))
        fetches.set(requestId, { url: request.url, fromCache: false, done: false });
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => {
      const fetch = fetches.get(requestId);
      if (fetch) fetch.fromCache = true;
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const fetch = fetches.get(requestId);
      if (!fetch) return;
      fetch.status = response.status;
      fetch.headers = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      );
      if (response.fromDiskCache || response.fromPrefetchCache) fetch.fromCache = true;
    });
    for (const end of ['Network.loadingFinished', 'Network.loadingFailed'] as const)
      cdp.on(end, ({ requestId }) => {
        const fetch = fetches.get(requestId);
        if (fetch) fetch.done = true;
      });
    await cdp.send('Network.enable');
    await answerApiFrom(cdp, context.request, backend.url);

    /** The app files a screen asked for, once each has come in. */
    const visit = async (screen: string): Promise<Fetch[]> => {
      fetches.clear();
      await page.goto(`/${screen}.html`);
      // By then its window-load work has run, so the screen has asked for its code.
      await screenReady(page);
      await expect.poll(() => [...fetches.values()].every((f) => f.done)).toBe(true);
      return [...fetches.values()];
    };

    const first = await visit('index');
    expect(first.filter((f) => !f.fromCache).length).toBeGreaterThan(0);
    await visit('pageapp-cupones');
    const again = await visit('index');
    // The first visit also loaded the store catalogue's code, which the stored stores now spare.
    // Every file the screen asks for now, its entry among them, comes from the cache, none asked again (no 304).
    expect(again.map((f) => f.url)).toContainEqual(
      expect.stringMatching(/\/assets\/main-after-load-[\w-]+\.js$/),
    );
    const isBridge = (f: Fetch) => f.url.endsWith('/cordova.js');
    expect(again.filter((f) => !isBridge(f) && (!f.fromCache || f.status === 304))).toEqual([]);
    // The phone bridge keeps its name, so it is kept with a validator and asked about again, as a screen is.
    const bridge = first.find(isBridge);
    expect(bridge?.headers?.['cache-control']).toBe('no-cache');
    expect(bridge?.headers?.etag).toBeTruthy();
  } finally {
    await context.close();
  }
});
