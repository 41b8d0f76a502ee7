// The home screen beside a jQuery + Bootstrap 3 page of the same content and an empty page, at 4x CPU
// slowdown, in interleaved rounds: layout shift, idle main-thread share, DOMContentLoaded and script time.
// Also the layout shift of the coupon list and news screens. Prints figures; it asserts nothing.
import { chromium } from '@playwright/test';
import { chromiumPath, median, SIGNED_IN, serveApp } from './app-server.mjs';
import { emptyPage, referencePage, serveSidePages } from './reference-pages.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8767);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * The table heading below spells this window out as "idle 10 s", so the two must change together.
 */
const IDLE_MS = 10_000;
const CPU = 4;

const app = await serveApp(PORT, '.bench-dist/home');
const feedQuery = `cliente_idx=${SIGNED_IN.cliente_idx}&selected_provincia_id=6&store_idx=null`;

/**
 * The side server takes the port after the app's, so both must be free when BENCH_PORT is set.
 */
const side = await serveSidePages(PORT + 1, {
  '/reference.html': ['text/html', referencePage(app.origin, feedQuery)],
  '/empty.html': ['text/html', emptyPage],
});
const sideOrigin = side.origin;

const pages = {
  empty: `${sideOrigin}/empty.html`,
  reference: `${sideOrigin}/reference.html`,
  index: `${app.origin}/index.html`,
};
/**
 * These screens skip the idle window, so their busy cell reads n/a.
 */
const clsOnly = {
  'pageapp-cupones': `${app.origin}/pageapp-cupones.html`,
  'pageapp-novedades': `${app.origin}/pageapp-novedades.html`,
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});

/**
 * Each visit gets a browser context of its own, so neither cache nor localStorage carries over
 * from an earlier one.
 */
async function measure(url, { idle }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(
    (keys) => {
      // Init scripts run in every document of the context; the port check keeps the sign-in values
      // out of the side pages.
      if (location.port !== String(keys.port)) return;
      for (const [k, v] of Object.entries(keys.signedIn))
        if (!localStorage.getItem(k)) localStorage.setItem(k, v);
    },
    { port: PORT, signedIn: SIGNED_IN },
  );
  // Sums every shift without recent input over the whole visit, not the worst burst of shifts.
  await context.addInitScript(() => {
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // Durations come in seconds and grow over the life of the page; a metric that is not reported
  // counts as 0.
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await page.goto(url, { waitUntil: 'load' });
  // Read before the waits below, so that timers and late requests do not add to the script time of
  // the load.
  const scriptAtLoad = await metric('ScriptDuration');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const dcl = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  );
  const cls = await page.evaluate(() => window.__cls);
  // NaN marks a visit without an idle window, and row() tests for it.
  let busy = Number.NaN;
  if (idle) {
    const before = await metric('TaskDuration');
    await page.waitForTimeout(IDLE_MS);
    // Busy seconds per second of waiting: 0.25 s of tasks in 10 s gives 0.025, printed as 2.50 %.
    busy = ((await metric('TaskDuration')) - before) / (IDLE_MS / 1000);
  }
  await context.close();
  return { cls, busy, dcl, script: scriptAtLoad * 1000 };
}

const results = Object.fromEntries([...Object.keys(pages), ...Object.keys(clsOnly)].map((n) => [n, []]));
// Each round visits every page once, so a machine that slows down midway affects all of them
// alike.
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, url] of Object.entries(pages)) {
    results[name].push(await measure(url, { idle: name !== 'empty' }));
  }
  for (const [name, url] of Object.entries(clsOnly)) {
    results[name].push(await measure(url, { idle: false }));
  }
  // Progress goes to stderr, which leaves stdout to the table alone.
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
await browser.close();
side.close();
app.stop();

const emptyDcl = median(results.empty.map((r) => r.dcl));
/**
 * Sorts a copy, so the caller's array keeps its order. Values 2, 5 and 3 print as "3 (2 to 5)"; a
 * single round prints its bare value.
 */
const range = (xs, f) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length > 1 ? `${f(median(s))} (${f(s[0])} to ${f(s.at(-1))})` : f(s[0]);
};
const row = (name) => {
  const r = results[name];
  // The first visit settles whether busy is n/a, since the idle option depends on the page alone
  // and is the same in each round.
  const cells = [
    range(
      r.map((x) => x.cls),
      (v) => v.toFixed(3),
    ),
    Number.isNaN(r[0].busy)
      ? 'n/a'
      : range(
          r.map((x) => x.busy * 100),
          (v) => `${v.toFixed(2)} %`,
        ),
    range(
      r.map((x) => x.dcl / emptyDcl),
      (v) => `${v.toFixed(2)}x`,
    ),
    range(
      r.map((x) => x.script),
      (v) => `${v.toFixed(1)} ms`,
    ),
  ];
  return `| ${name} | ${cells.join(' | ')} |`;
};
console.log(
  `Home screen at ${CPU}x CPU, ${ROUNDS} interleaved rounds, median (min to max); empty page DOMContentLoaded ${emptyDcl.toFixed(0)} ms`,
);
console.log(
  '| page | CLS | main thread busy, idle 10 s | DOMContentLoaded / empty page | script time to load |',
);
console.log('|---|---|---|---|---|');
for (const name of ['index', 'reference', 'empty', ...Object.keys(clsOnly)]) console.log(row(name));
