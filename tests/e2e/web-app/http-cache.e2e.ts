import { expect, markReadyScreens, SIGNED_IN, screenReady, seedStorage, test } from '../harness';

interface Fetch {
  url: string;
  status?: number;
  fromCache: boolean;
  done: boolean;
}

test('a repeat move between screens takes the app code from the cache, with no round trip', async ({
  browser,
  backend,
}) => {
  // The harness's routes would turn the browser's cache off: this page talks to the backend itself.
  // Its calls to the API then fail, which leaves the screens' own code as it is.
  const context = await browser.newContext({ baseURL: backend.url, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await markReadyScreens(page);
    await seedStorage(page, SIGNED_IN);
    const cdp = await context.newCDPSession(page);
    const fetches = new Map<string, Fetch>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.includes('/assets/'))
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
      if (response.fromDiskCache || response.fromPrefetchCache) fetch.fromCache = true;
    });
    for (const end of ['Network.loadingFinished', 'Network.loadingFailed'] as const)
      cdp.on(end, ({ requestId }) => {
        const fetch = fetches.get(requestId);
        if (fetch) fetch.done = true;
      });
    await cdp.send('Network.enable');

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
    // The same code as the first time, every file of it from the cache and none asked again (no 304).
    expect(new Set(again.map((f) => f.url))).toEqual(new Set(first.map((f) => f.url)));
    expect(again.filter((f) => !f.fromCache || f.status === 304)).toEqual([]);
  } finally {
    await context.close();
  }
});
