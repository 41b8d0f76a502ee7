// What each screen really loads: builds the app, serves it with a scratch backend and opens every
// screen in Chromium, signed in as the demo customer (the account screens signed out), until it is
// still: its own device-ready has fired (the clock is run past it) and no script or style has been
// asked for during a quiet spell. Adds up every JavaScript and CSS file the screen fetched, those
// loaded later included (the map, the sanitizer, the QR renderer), raw and gzip, twice: with plain
// texts, and with a text that carries markup (the store name in the header). Asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const PORT = process.env.BENCH_PORT ?? '8766';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = '.bench-dist';
const QUIET_MS = 1500;
const MAP_SCREENS = new Set(['pageapp-locales', 'pageapp-local']);
const SIGNED_OUT = new Set(['pageapp-login', 'pageapp-signup', 'pageapp-forgot']);
const DEMO = {
  email: 'demo@harvella.com.ar',
  password: process.env.HARVELLA_DEMO_PASSWORD || 'panadulce2026',
};
const kib = (n) => (n / 1024).toFixed(1);

execFileSync('node', ['scripts/build.mjs'], {
  stdio: 'ignore',
  env: {
    ...process.env,
    HARVELLA_OUT_DIR: OUT,
    HARVELLA_BASEURL: ORIGIN,
    HARVELLA_ONESIGNAL_ID: '00000000-0000-4000-8000-000000000000',
  },
});
const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
/** A later-loaded file by what it holds: the package or source file its chunk comes from. */
const names = new Map(
  Object.entries(manifest).map(([key, chunk]) => [
    chunk.file,
    key.includes('node_modules/')
      ? key.replace(/^.*node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1')
      : (chunk.name ?? key),
  ]),
);
for (const chunk of Object.values(manifest))
  for (const css of chunk.css ?? []) if (!names.has(css)) names.set(css, `${chunk.name ?? chunk.file} (css)`);

const dir = mkdtempSync(join(tmpdir(), 'harvella-bench-'));
const server = spawn('node_modules/.bin/tsx', ['backend/server.ts'], {
  env: {
    ...process.env,
    PORT,
    HARVELLA_DB: join(dir, 'db.sqlite'),
    HARVELLA_DIST: OUT,
    HARVELLA_SCRYPT_N: '1024',
  },
  stdio: ['ignore', 'pipe', 'ignore'],
});
process.on('exit', () => server.kill('SIGTERM'));
await new Promise((resolve) => server.stdout.on('data', (d) => String(d).includes('listening') && resolve()));

const executablePath =
  process.env.HARVELLA_CHROMIUM || execFileSync('bash', ['scripts/chromium.sh']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const viewport = { width: 390, height: 844 };

/** Signs the demo customer in through the sign-in screen; returns the stored state and a coupon id. */
async function signIn() {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/pageapp-login.html`);
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#login-user').click();
  await page.waitForURL(/\/index\.html/);
  await page.goto(`${ORIGIN}/pageapp-cupones.html`);
  const link = page.locator('a[href^="pageapp-cupon.html?cupon_id="]').first();
  await link.waitFor({ state: 'attached', timeout: 20_000 });
  const cuponId = new URL((await link.getAttribute('href')) ?? '', ORIGIN).searchParams.get('cupon_id');
  const state = await context.storageState();
  await context.close();
  return { state, cuponId: cuponId ?? '1' };
}

/** The JavaScript and CSS one screen fetches until it is still, while its address stays its own. */
async function measure(screen, query, state, markup) {
  const context = await browser.newContext({ viewport, ...(state ? { storageState: state } : {}) });
  if (markup)
    await context.addInitScript(() => {
      if (localStorage.getItem('store_pedido') !== null)
        localStorage.setItem('store_pedido', '<b>Harvella</b> Centro');
    });
  const page = await context.newPage();
  await page.clock.install();
  const files = new Map();
  let pending = 0;
  let last = Date.now();
  const path = `/${screen}.html`;
  const ours = (request) =>
    ['script', 'stylesheet'].includes(request.resourceType()) &&
    request.url().startsWith(ORIGIN) &&
    new URL(page.url()).pathname === path;
  page.on('request', (request) => {
    if (!ours(request)) return;
    pending += 1;
    last = Date.now();
  });
  const settle = () => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('requestfailed', (request) => ours(request) && settle());
  page.on('requestfinished', async (request) => {
    if (!ours(request)) return;
    const response = await request.response();
    const body = await response?.body().catch(() => null);
    if (body && response?.ok()) {
      const file = new URL(request.url()).pathname.slice(1);
      files.set(file, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    settle();
  });
  const loaded = page
    .waitForEvent('console', { predicate: (m) => m.text() === 'Load', timeout: 20_000 })
    .catch(() => null);
  await page.goto(`${ORIGIN}${path}${query}`, { waitUntil: 'load' });
  // Past the app's own device-ready and what it starts; a screen that moves on writes no line.
  if (await loaded) await page.clock.runFor(6000).catch(() => {});
  // A request that never ends cannot hold the bench for ever.
  const deadline = Date.now() + 30_000;
  while ((pending > 0 || Date.now() - last < QUIET_MS) && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 100));
  await context.close();
  const html = readFileSync(join(OUT, `${screen}.html`), 'utf8');
  const later = [...files.keys()].filter((file) => !html.includes(file));
  const sum = (key) => [...files.values()].reduce((s, f) => s + f[key], 0);
  return { count: files.size, raw: sum('raw'), gzip: sum('gzip'), later };
}

const rows = [];
try {
  const { state, cuponId } = await signIn();
  const screens = readdirSync(OUT)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort();
  for (const screen of screens) {
    const query = screen.includes('cupon') ? `?cupon_id=${cuponId}` : '';
    const signedIn = SIGNED_OUT.has(screen) ? null : state;
    const plain = await measure(screen, query, signedIn, false);
    const marked = await measure(screen, query, signedIn, true);
    const later = [...new Set([...plain.later, ...marked.later].map((f) => names.get(f) ?? f))].sort();
    const budget = MAP_SCREENS.has(screen) ? 75 : 25;
    const worst = Math.max(plain.gzip, marked.gzip) / 1024;
    rows.push(
      `| ${screen} | ${plain.count} | ${kib(plain.raw)} | ${kib(plain.gzip)} | ${marked.count} | ${kib(marked.raw)} | ${kib(marked.gzip)} | ${later.join(', ') || '–'} | ${budget} | ${worst <= budget ? 'within' : 'OVER'} |`,
    );
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `JavaScript and CSS each screen loads until it is still (KiB; demo customer signed in, account screens signed out; ${QUIET_MS} ms without a new file after device-ready):`,
);
console.log(
  '| screen | files | raw | gzip | files (markup) | raw (markup) | gzip (markup) | not named in the page, loaded by script | budget gzip | |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
console.log(rows.join('\n'));
