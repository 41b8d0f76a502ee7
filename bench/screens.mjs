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
 * own work, which the script figure leaves out, and tell a long task through the console, so that the
 * bench never runs script on the page while it waits. The content check reads the layout only in a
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
  watch('longtask', () => console.debug('bench:longtask'));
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

/** One visit to a page until it is still: its figures, and the JavaScript and CSS it fetched. */
async function measure(url, { state, markup, own }) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    ...(state ? { storageState: state } : {}),
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.request().resourceType() === 'image'
      ? route.fulfill({ contentType: 'image/png', body: TILE })
      : route.abort(),
  );
  if (markup)
    await context.addInitScript(() => {
      if (localStorage.getItem('store_pedido') !== null)
        localStorage.setItem('store_pedido', '<b>Harvella</b> Centro');
    });
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const path = new URL(url).pathname;
  const onScreen = () => new URL(page.url()).pathname === path;
  let pending = 0;
  let lastRequest = Date.now();
  // The app's own device-ready comes 5000 ms after its line "Load": the screen is not still before it.
  let deviceReadyAt = 0;
  let lastTask = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'bench:longtask') lastTask = Date.now();
    else if (text === 'Load' && onScreen()) deviceReadyAt = Date.now() + 5000;
  });
  const bytes = new Map();
  page.on('request', () => {
    pending += 1;
    lastRequest = Date.now();
  });
  const settle = () => {
    pending = Math.max(0, pending - 1);
    lastRequest = Date.now();
  };
  page.on('requestfailed', settle);
  page.on('requestfinished', async (request) => {
    settle();
    if (!own || !onScreen() || !['script', 'stylesheet'].includes(request.resourceType())) return;
    if (!request.url().startsWith(app.origin)) return;
    const response = await request.response();
    const body = await response?.body().catch(() => null);
    if (body && response?.ok()) bytes.set(request.url(), gzipSync(body, { level: 9 }).length);
  });
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === name)?.value ?? 0;
  await page.goto(url, { waitUntil: 'load' });
  const loadedAt = Date.now();
  // Watched from outside only: a screen that moves on ends its own measure there.
  let moved = false;
  for (;;) {
    moved = !onScreen();
    const now = Date.now();
    const quiet = pending === 0 && now - Math.max(lastRequest, deviceReadyAt, lastTask) >= QUIET_MS;
    if (moved || quiet || now - loadedAt >= CAP_MS) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const script = (await metric('ScriptDuration')) * 1000;
  const figures = moved
    ? { cls: Number.NaN, fcp: Number.NaN, content: Number.NaN, own: 0, dcl: Number.NaN }
    : await page.evaluate(() => ({
        ...window.__bench,
        dcl: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0,
      }));
  const snap = { ...figures, script: script - figures.own };
  await context.close();
  return { ...snap, gzip: [...bytes.values()].reduce((s, n) => s + n, 0), moved };
}

const { state, cuponId } = await signIn();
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
await browser.close();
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
