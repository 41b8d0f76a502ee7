// What each screen really loads: every screen of the build, visited as a phone would (bench/driver.mjs),
// signed in as the demo customer (the account screens signed out), until it is still, past its own
// device-ready. Adds up every JavaScript and CSS file the screen fetched, those loaded later included (the
// map, the sanitizer, the QR renderer), raw and gzip, twice: with plain texts, and with a text that
// carries markup (the store name in the header). Asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBench } from './driver.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8766);
const OUT = '.bench-dist/size';
/** Visits at once: bytes do not depend on timing, so they need not wait for each other. */
const AT_ONCE = 4;
const MAP_SCREENS = new Set(['pageapp-locales', 'pageapp-local']);
const SIGNED_OUT = new Set(['pageapp-login', 'pageapp-signup', 'pageapp-forgot']);
const kib = (n) => (n / 1024).toFixed(1);

const bench = await startBench({ port: PORT, outDir: OUT });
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

const { state, cuponId } = await bench.signIn();
const screens = readdirSync(OUT)
  .filter((f) => f.endsWith('.html') && !f.startsWith('bench-'))
  .map((f) => f.replace(/\.html$/, ''))
  .sort();

async function measure(screen, markup) {
  const query = screen.includes('cupon') ? `?cupon_id=${cuponId}` : '';
  const r = await bench.visit(`${bench.origin}/${screen}.html${query}`, {
    state: SIGNED_OUT.has(screen) ? {} : state,
    markup,
    cpu: 1,
  });
  const html = readFileSync(join(OUT, `${screen}.html`), 'utf8');
  const files = [...r.files].map(([url, f]) => ({ file: new URL(url).pathname.slice(1), ...f }));
  const sum = (key) => files.reduce((s, f) => s + f[key], 0);
  return {
    count: files.length,
    raw: sum('raw'),
    gzip: sum('gzip'),
    later: files.map((f) => f.file).filter((file) => !html.includes(file)),
  };
}

const jobs = screens.flatMap((screen) => [false, true].map((markup) => ({ screen, markup })));
const measured = new Map();
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    for (let job = jobs.shift(); job; job = jobs.shift())
      measured.set(`${job.screen} ${job.markup}`, await measure(job.screen, job.markup));
  }),
);
await bench.finish();

console.log(
  'JavaScript and CSS each screen loads until it is still (KiB; demo customer signed in, account screens signed out; past its own device-ready, 2 s without a request):',
);
console.log(
  '| screen | files | raw | gzip | files (markup) | raw (markup) | gzip (markup) | not named in the page, loaded by script | budget gzip | |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const screen of screens) {
  const plain = measured.get(`${screen} false`);
  const marked = measured.get(`${screen} true`);
  const later = [...new Set([...plain.later, ...marked.later].map((f) => names.get(f) ?? f))].sort();
  const budget = MAP_SCREENS.has(screen) ? 75 : 25;
  const worst = Math.max(plain.gzip, marked.gzip) / 1024;
  console.log(
    `| ${screen} | ${plain.count} | ${kib(plain.raw)} | ${kib(plain.gzip)} | ${marked.count} | ${kib(marked.raw)} | ${kib(marked.gzip)} | ${later.join(', ') || '–'} | ${budget} | ${worst <= budget ? 'within' : 'OVER'} |`,
  );
}
