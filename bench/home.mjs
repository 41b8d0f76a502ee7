// The home screen beside a jQuery + Bootstrap 3 page of the same content and an empty page, visited as a
// phone would (bench/driver.mjs) in rounds of a shuffled order: layout shift, idle main-thread share,
// DOMContentLoaded and script time until load. Also the layout shift of the coupon list and news
// screens. Prints figures; it asserts nothing.
import { median } from './app-server.mjs';
import { CPU, HOLD_MS, shuffled, startBench } from './driver.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8767);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const EMPTY_PER_ROUND = 5;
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
for (let round = 0; round < ROUNDS; round++) {
  const visits = [...pages, ...Array.from({ length: EMPTY_PER_ROUND - 1 }, () => empty)];
  for (const { name, url, options } of shuffled(visits)) results[name].push(await bench.visit(url, options));
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
await bench.finish();

const emptyDcl = median(results.empty.map((r) => r.dcl));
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
      r.map((x) => x.dcl / emptyDcl),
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
  `Home screen at ${CPU}x CPU, answers held ${HOLD_MS} ms, ${ROUNDS} rounds in shuffled order, median (min to max); empty page DOMContentLoaded ${emptyDcl.toFixed(0)} ms (${results.empty.length} visits)`,
);
console.log(
  '| page | layout shift until still | main thread busy, idle 10 s | DOMContentLoaded / empty page | script time to load |',
);
console.log('|---|---|---|---|---|');
for (const { name } of pages) console.log(row(name));
