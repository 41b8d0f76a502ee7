// The home screen beside a jQuery + Bootstrap 3 page of the same content and an empty page, visited as a
// phone would (bench/driver.mjs) in rounds of a shuffled order: layout shift, idle main-thread share,
// DOMContentLoaded and script time until load. Also the layout shift of the coupon list and news
// screens. Prints figures; it asserts nothing.
import { median } from './app-server.mjs';
import { CPU, DCL_SAMPLES, HOLD_MS, roundVisits, startBench } from './driver.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8767);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IDLE_MS = 10_000;

const bench = await startBench({ port: PORT, outDir: '.bench-dist/home' });
const { state } = await bench.signIn();
const page = (name, path, options) => ({ name, url: `${bench.origin}/${path}`, options });
const empty = page('empty', 'bench-empty.html', {});
const pages = [
  empty,
  page('reference', 'bench-reference.html', { idleMs: IDLE_MS }),
  page('index', 'index.html', { state, idleMs: IDLE_MS }),
  page('pageapp-cupones', 'pageapp-cupones.html', { state }),
  page('pageapp-novedades', 'pageapp-novedades.html', { state }),
];
const results = Object.fromEntries(pages.map((p) => [p.name, []]));
// Every visit's DOMContentLoaded, those that end at the load event too.
const dcls = Object.fromEntries(pages.map((p) => [p.name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const { page, full } of roundVisits(pages)) {
    const visit = await bench.visit(page.url, { ...page.options, untilLoad: !full });
    if (full) results[page.name].push(visit);
    dcls[page.name].push(visit);
  }
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
await bench.finish();

const emptyDcl = median(dcls.empty.map((r) => r.dcl));
const range = (xs, f) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return 'n/a';
  return s.length > 1 ? `${f(median(s))} (${f(s[0])} to ${f(s.at(-1))})` : f(s[0]);
};
const row = (name) => {
  const r = results[name];
  const cells = [
    range(
      r.map((x) => x.cls),
      (v) => v.toFixed(3),
    ),
    range(
      r.map((x) => x.busy * 100),
      (v) => `${v.toFixed(2)} %`,
    ),
    range(
      dcls[name].map((x) => x.dcl / emptyDcl),
      (v) => `${v.toFixed(2)}x`,
    ),
    range(
      r.map((x) => x.scriptAtLoad),
      (v) => `${v.toFixed(1)} ms`,
    ),
  ];
  return `| ${name} | ${cells.join(' | ')} |`;
};
console.log(
  `Home screen at ${CPU}x CPU, answers held ${HOLD_MS} ms, ${ROUNDS} rounds in shuffled order, median (min to max), DOMContentLoaded from ${DCL_SAMPLES} visits of each page a round; empty page DOMContentLoaded ${emptyDcl.toFixed(0)} ms (${dcls.empty.length} visits)`,
);
console.log(
  '| page | layout shift until still | main thread busy, idle 10 s | DOMContentLoaded / empty page | script time to load |',
);
console.log('|---|---|---|---|---|');
for (const { name } of pages) console.log(row(name));
