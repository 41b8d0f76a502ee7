// Every screen of src/screens/ beside an empty page of the same backend and a jQuery + Bootstrap 3
// reference (the home screen's feeds), at 4x CPU slowdown, in interleaved rounds, 390x844:
// DOMContentLoaded as a ratio to the empty page, main-thread script time until the screen is still
// (past the app's own device-ready, no request and no long task for 2 s, at most 10 s after load), the
// layout shift until then, when its content was drawn, and the JavaScript and CSS it loaded (gzip),
// with plain texts and with markup in a text. Prints figures; it asserts nothing.
import { readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, median, serveApp } from './app-server.mjs';
import { launchChromium } from './cdp.mjs';
import { emptyPage, referencePage, serveSidePages } from './reference-pages.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8771);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU = 4;
const QUIET_MS = 2000;
const CAP_MS = 10_000;
const ONLY = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
const MAP_SCREENS = new Set(['pageapp-locales', 'pageapp-local']);
const SIGNED_OUT = new Set(['pageapp-login', 'pageapp-signup', 'pageapp-forgot']);
const DEMO = {
  email: 'demo@harvella.com.ar',
  password: process.env.HARVELLA_DEMO_PASSWORD || 'panadulce2026',
};

const screens = readdirSync('src/screens')
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''))
  .filter((s) => !ONLY || ONLY.includes(s))
  .sort();

const OUT = '.bench-dist/screens';
const app = await serveApp(PORT, OUT);
// The empty page comes from the same backend as the screens, so that only the page itself differs.
writeFileSync(`${OUT}/bench-empty.html`, emptyPage);
// The first page of every visit's browser context: a page of its own, so that none it measures is cached.
writeFileSync(`${OUT}/bench-seed.html`, '<!doctype html><title>seed</title>');
const feedQuery = 'cliente_idx=1&selected_provincia_id=6&store_idx=null';
const side = await serveSidePages(PORT + 1, {
  '/reference.html': ['text/html', referencePage(app.origin, feedQuery)],
});
const sideOrigin = side.origin;
// A map tile, so that the map screens load pictures as they would, without leaving the machine.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
const viewport = { width: 390, height: 844 };

/** Signs the demo customer in through the sign-in screen; returns the stored state and a coupon id. */
async function signIn() {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${app.origin}/pageapp-login.html`);
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#login-user').click();
  await page.waitForURL(/\/index\.html/);
  await page.goto(`${app.origin}/pageapp-cupones.html`);
  const link = page.locator('a[href^="pageapp-cupon.html?cupon_id="]').first();
  await link.waitFor({ state: 'attached', timeout: 30_000 });
  const cuponId = new URL((await link.getAttribute('href')) ?? '', app.origin).searchParams.get('cupon_id');
  const state = await context.storageState();
  await context.close();
  return { state, cuponId: cuponId ?? '1' };
}

/**
 * Observers that note shifts, long tasks and content changes from the first paint on. They time their
 * own work, which the script figure leaves out, and tell a long task and the app's "Load" line through a
 * request, so that the bench never runs script on the page while it waits. The content check reads the layout only in a
 * frame that lays the page out anyway, so it forces no extra layout.
 */
function observe() {
  const began = performance.now();
  const m = { cls: 0, fcp: 0, content: 0, own: 0 };
  window.__bench = m;
  const timed =
    (fn) =>
    (...args) => {
      const t = performance.now();
      try {
        fn(...args);
      } finally {
        m.own += performance.now() - t;
      }
    };
  const watch = (type, each) => {
    try {
      new PerformanceObserver(timed((list) => list.getEntries().forEach(each))).observe({
        type,
        buffered: true,
      });
    } catch {}
  };
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) m.cls += e.value;
  });
  // Told through a request the bench answers itself: with the runtime domain off it hears no console line.
  const tell = (kind) => fetch(`/__bench/${kind}`).catch(() => {});
  watch('longtask', () => tell('longtask'));
  const log = console.log;
  console.log = function (...parts) {
    if (parts[0] === 'Load') timed(tell)('load');
    return log.apply(this, parts);
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  });
  // Content is drawn once no placeholder of it is on show any more (a screen without any: its first paint).
  // Gives the time of the first layout read too: it lays out the frame that was about to be laid out
  // anyway, so it is no script of the bench's.
  const placeholderShown = () => {
    let firstRead = -1;
    let shown = false;
    for (const el of document.querySelectorAll('[class*="placeholder"], [aria-busy="true"]')) {
      const t = performance.now();
      shown = el.getClientRects().length > 0;
      if (firstRead < 0) firstRead = performance.now() - t;
      if (shown) break;
    }
    return { shown, firstRead: Math.max(0, firstRead) };
  };
  let queued = false;
  const check = () => {
    const began = performance.now();
    let layout = 0;
    queued = false;
    if (!m.content && document.readyState !== 'loading') {
      const seen = placeholderShown();
      layout = seen.firstRead;
      if (!seen.shown) {
        m.content = performance.now();
        watcher.disconnect();
      }
    }
    m.own += performance.now() - began - layout;
  };
  const queue = timed(() => {
    if (queued || m.content) return;
    queued = true;
    requestAnimationFrame(check);
  });
  const watcher = new MutationObserver(queue);
  // Watched from the end of parsing on: content cannot count as drawn before, and watching the parser
  // would add to the screen's own DOMContentLoaded.
  document.addEventListener('DOMContentLoaded', () => {
    watcher.observe(document, { childList: true, subtree: true, attributes: true });
    queue();
  });
  m.own += performance.now() - began;
}

/** Puts stored values into a fresh browser context, through a page of their origin. */
async function seed(browserContextId, state) {
  for (const { origin, localStorage } of state.origins ?? []) {
    const { targetId } = await raw.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await raw.send('Target.attachToTarget', { targetId, flatten: true });
    await raw.send('Page.enable', {}, sessionId);
    const loaded = new Promise((resolve) => {
      const off = raw.on('Page.loadEventFired', (_, from) => {
        if (from === sessionId) resolve(off());
      });
    });
    await raw.send('Page.navigate', { url: `${origin}/bench-seed.html` }, sessionId);
    await loaded;
    const entries = JSON.stringify(localStorage.map(({ name, value }) => [name, value]));
    await raw.send(
      'Runtime.evaluate',
      { expression: `for (const [k, v] of ${entries}) localStorage.setItem(k, v)` },
      sessionId,
    );
    await raw.send('Target.closeTarget', { targetId });
  }
}

/** A text with markup where the home screen shows the store of the order. */
function withMarkup() {
  if (localStorage.getItem('store_pedido') !== null)
    localStorage.setItem('store_pedido', '<b>Harvella</b> Centro');
}

/** What a beacon of the observers tells ("load", "longtask"); nothing for any other request. */
const beaconOf = (url) => /^\/__bench\/(\w+)$/.exec(new URL(url).pathname)?.[1];

/** One visit to a page until it is still: its figures, and the JavaScript and CSS it fetched. */
async function measure(url, { state, markup, own }) {
  const { browserContextId } = await raw.send('Target.createBrowserContext');
  // Every page, signed in or not, follows a first page of the app's origin, so that none starts warmer.
  await seed(browserContextId, state ?? { origins: [{ origin: app.origin, localStorage: [] }] });
  const { targetId } = await raw.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await raw.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => raw.send(method, params, sessionId);
  const offs = [];
  const on = (method, fn) =>
    offs.push(
      raw.on(method, (params, from) => {
        if (from === sessionId) fn(params);
      }),
    );
  const path = new URL(url).pathname;
  let onScreen = true;
  let loadedAt = 0;
  // The app's own device-ready comes 5000 ms after its line "Load": the screen is not still before it.
  let deviceReadyAt = 0;
  let lastTask = 0;
  let lastRequest = Date.now();
  const pending = new Map();
  const bytes = new Map();
  on('Fetch.requestPaused', ({ requestId, request }) => {
    const kind = beaconOf(request.url);
    if (kind === 'longtask') lastTask = Date.now();
    else if (kind === 'load' && onScreen) deviceReadyAt = Date.now() + 5000;
    if (kind) void send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => {});
    else if (request.url.startsWith('http://127.0.0.1'))
      void send('Fetch.continueRequest', { requestId }).catch(() => {});
    else
      void send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'image/png' }],
        body: TILE.toString('base64'),
      }).catch(() => {});
  });
  on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    if (beaconOf(request.url)) return;
    pending.set(requestId, { url: request.url, type, ok: false, screen: onScreen });
    lastRequest = Date.now();
  });
  on('Network.responseReceived', ({ requestId, response }) => {
    const seen = pending.get(requestId);
    if (seen) seen.ok = response.status >= 200 && response.status < 300;
  });
  const settle = (requestId) => {
    const seen = pending.get(requestId);
    pending.delete(requestId);
    if (seen) lastRequest = Date.now();
    return seen;
  };
  on('Network.loadingFailed', ({ requestId }) => settle(requestId));
  on('Network.loadingFinished', async ({ requestId }) => {
    const seen = settle(requestId);
    if (!own || !seen?.ok || !seen.screen || !seen.url.startsWith(app.origin)) return;
    if (seen.type !== 'Script' && seen.type !== 'Stylesheet') return;
    const answer = await send('Network.getResponseBody', { requestId }).catch(() => null);
    if (answer)
      bytes.set(
        seen.url,
        gzipSync(Buffer.from(answer.body, answer.base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length,
      );
  });
  // Watched from outside only: a screen that moves on ends its own measure there.
  on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId && new URL(frame.url).pathname !== path) onScreen = false;
  });
  let startedAt = 0;
  on('Page.loadEventFired', () => {
    if (startedAt) loadedAt ||= Date.now();
  });
  await send('Page.enable');
  await send('Network.enable');
  await send('Performance.enable');
  await send('Fetch.enable', {
    patterns: [{ urlPattern: '*/__bench/*' }, { urlPattern: '*', resourceType: 'Image' }],
  });
  await send('Emulation.setDeviceMetricsOverride', {
    ...viewport,
    deviceScaleFactor: 2,
    mobile: false,
  });
  await send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (markup) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${withMarkup})()` });
  await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${observe})()` });
  startedAt = Date.now();
  await send('Page.navigate', { url });
  for (;;) {
    const now = Date.now();
    const quiet =
      loadedAt > 0 && pending.size === 0 && now - Math.max(lastRequest, deviceReadyAt, lastTask) >= QUIET_MS;
    // A page whose load never comes is cut off as well, at the cap counted from its start.
    const capped = now - (loadedAt || startedAt) >= CAP_MS;
    if (!onScreen || quiet || capped) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const moved = !onScreen;
  if (process.env.BENCH_DEBUG)
    process.stderr.write(
      `${path} still after ${Date.now() - loadedAt} ms, device-ready ${deviceReadyAt ? deviceReadyAt - loadedAt : 'none'}, tasks ${lastTask ? lastTask - loadedAt : 'none'}\n`,
    );
  const { metrics } = await send('Performance.getMetrics');
  const script = (metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000;
  const figures = moved
    ? { cls: Number.NaN, fcp: Number.NaN, content: Number.NaN, own: 0, dcl: Number.NaN }
    : (
        await send('Runtime.evaluate', {
          expression: `({ ...window.__bench, dcl: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0 })`,
          returnByValue: true,
        })
      ).result.value;
  for (const off of offs) off();
  await raw.send('Target.disposeBrowserContext', { browserContextId });
  // The observers' clock reads can outweigh an empty page's own script by a fraction of a millisecond.
  return {
    ...figures,
    script: Math.max(0, script - figures.own),
    gzip: [...bytes.values()].reduce((s, n) => s + n, 0),
    moved,
  };
}

const { state, cuponId } = await signIn();
await browser.close();
const raw = await launchChromium(chromiumPath());
const address = (screen) =>
  `${app.origin}/${screen}.html${screen.includes('cupon') ? `?cupon_id=${cuponId}` : ''}`;
const stateOf = (screen) => (SIGNED_OUT.has(screen) ? null : state);
const results = Object.fromEntries(['empty', 'reference', ...screens].map((n) => [n, []]));
const marked = {};
for (let round = 0; round < ROUNDS; round++) {
  results.empty.push(await measure(`${app.origin}/bench-empty.html`, {}));
  results.reference.push(await measure(`${sideOrigin}/reference.html`, {}));
  for (const screen of screens) {
    results[screen].push(await measure(address(screen), { state: stateOf(screen), own: true }));
    if (round === 0)
      marked[screen] = await measure(address(screen), { state: stateOf(screen), own: true, markup: true });
  }
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
await raw.close();
side.close();
app.stop();

const emptyDcl = median(results.empty.map((r) => r.dcl));
const mid = (name, f) => median(results[name].map(f));
const row = (name) => {
  const dcl = mid(name, (r) => r.dcl / emptyDcl);
  const script = mid(name, (r) => r.script);
  const cls = mid(name, (r) => r.cls);
  const drawn = mid(name, (r) => Math.max(r.fcp, r.content));
  const plain = mid(name, (r) => r.gzip) / 1024;
  const markup = marked[name] ? marked[name].gzip / 1024 : Number.NaN;
  const isMap = MAP_SCREENS.has(name);
  const goals = [];
  if (name !== 'empty' && name !== 'reference') {
    if (dcl > 1.45) goals.push('DCL');
    if (script > (isMap ? 60 : 25)) goals.push('script');
    if (cls > 0.02) goals.push('shift');
    if (Math.max(plain, markup) > (isMap ? 75 : 25)) goals.push('bytes');
  }
  const note = results[name].some((r) => r.moved) ? ' (moves on)' : '';
  // A screen that moves on at once leaves no figures of its own to read.
  const fig = (value, digits, unit = '') =>
    Number.isFinite(value) ? `${value.toFixed(digits)}${unit}` : '–';
  return `| ${name}${note} | ${fig(dcl, 2, 'x')} | ${fig(script, 1, ' ms')} | ${fig(cls, 3)} | ${fig(drawn, 0, ' ms')} | ${fig(plain, 1)} | ${fig(markup, 1)} | ${goals.join(', ') || 'met'} |`;
};
console.log(
  `Every screen at ${CPU}x CPU, ${ROUNDS} interleaved rounds, medians; empty page DOMContentLoaded ${emptyDcl.toFixed(0)} ms; still = ${QUIET_MS} ms without a request or a long task, at most ${CAP_MS / 1000} s after load`,
);
console.log(
  '| page | DOMContentLoaded / empty | script until still | layout shift until still | content drawn | JS+CSS KiB gzip | with markup | goals missed |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const name of ['empty', 'reference', ...screens]) console.log(row(name));
