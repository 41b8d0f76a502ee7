// What each screen really loads: builds the app, serves it with a scratch backend, opens every
// screen in Chromium as a signed-in customer and adds up the JavaScript and CSS it fetched.
// Prints a table against the budgets; it asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const PORT = process.env.BENCH_PORT ?? '8766';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = '.bench-dist';
const MAP_SCREENS = new Set(['pageapp-locales', 'pageapp-local']);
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
const rows = [];
try {
  const screens = readdirSync(OUT)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort();
  for (const screen of screens) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('bench')) {
        sessionStorage.setItem('bench', '1');
        localStorage.setItem('cliente_idx', '1');
        localStorage.setItem('base26_idx', 'bench');
      }
    });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (
        (type === 'script' || type === 'stylesheet') &&
        response.url().startsWith(ORIGIN) &&
        response.ok()
      ) {
        // A screen that moves on by itself can take a body with it; such a file is left out.
        loaded.push(
          response.body().then(
            (b) => ({ raw: b.length, gzip: gzipSync(b, { level: 9 }).length }),
            () => ({ raw: 0, gzip: 0 }),
          ),
        );
      }
    });
    const args = screen.includes('cupon') ? '?cupon_id=1' : '';
    await page.goto(`${ORIGIN}/${screen}.html${args}`, { waitUntil: 'load' });
    await page.waitForTimeout(800);
    const sizes = await Promise.all(loaded);
    const raw = sizes.reduce((s, x) => s + x.raw, 0);
    const gzip = sizes.reduce((s, x) => s + x.gzip, 0);
    const budget = MAP_SCREENS.has(screen) ? 75 : 25;
    rows.push(
      `| ${screen} | ${sizes.length} | ${kib(raw)} | ${kib(gzip)} | ${budget} | ${gzip / 1024 <= budget ? 'within' : 'OVER'} |`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
console.log('JavaScript and CSS loaded per screen (KiB), signed in, 800 ms after load:');
console.log('| screen | files | raw | gzip | budget gzip | |');
console.log('|---|---|---|---|---|---|');
console.log(rows.join('\n'));
