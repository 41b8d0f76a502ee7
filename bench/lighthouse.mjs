// Lighthouse mobile performance of the home, coupon and stores screens, signed in, in Chromium.
// Each screen gets a fresh browser profile so no run starts with another's cache. Prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath, median, SIGNED_IN, serveApp } from './app-server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8769);
/**
 * Lighthouse reaches the browser through this port, so it must be free as well as the app's.
 */
const DEBUG_PORT = PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const SCREENS = ['index.html', 'pageapp-cupon.html?cupon_id=1', 'pageapp-locales.html'];

const app = await serveApp(PORT, '.bench-dist/lighthouse');

/**
 * Audits must run one after another, because each launches a browser on the same debugging port.
 */
async function audit(screen) {
  const profile = mkdtempSync(join(tmpdir(), 'harvella-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-background-networking'],
  });
  try {
    const seed = await context.newPage();
    // localStorage belongs to an origin, so the values are set from a page of the app's; an image
    // does that without running the app's scripts first.
    await seed.goto(`${app.origin}/images/logo.svg`);
    await seed.evaluate((keys) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    }, SIGNED_IN);
    await seed.close();
    // Without disableStorageReset Lighthouse would clear the origin's storage before loading, and
    // the screen would open signed out.
    const result = await lighthouse(
      `${app.origin}/${screen}`,
      { port: DEBUG_PORT, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
      undefined,
    );
    const { audits, categories } = result.lhr;
    // The category score runs from 0 to 1, so 0.87 becomes 87.
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    // The browser goes first, as it still uses the profile directory until it has closed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const rows = [];
try {
  for (const screen of SCREENS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(screen));
    const m = (key) => median(runs.map((r) => r[key]));
    // The score column lists every run, while the other figures are medians. The name is cut at
    // ".html", so "pageapp-cupon.html?cupon_id=1" shows as "pageapp-cupon".
    rows.push(
      `| ${screen.replace(/\.html.*/, '')} | ${runs.map((r) => r.score).join(', ')} | ${m('fcp').toFixed(0)} | ${m('lcp').toFixed(0)} | ${m('tbt').toFixed(0)} | ${m('cls').toFixed(3)} |`,
    );
  }
} finally {
  // Stops the app even when an audit throws; the error then ends the script before any table is
  // printed.
  app.stop();
}
console.log(`Lighthouse mobile performance (simulated throttling), signed in, ${RUNS} run(s) per screen:`);
console.log('| screen | score | FCP ms | LCP ms | TBT ms | CLS |');
console.log('|---|---|---|---|---|---|');
console.log(rows.join('\n'));
