// Every screen of src/screens/ beside an empty page and a jQuery + Bootstrap 3 reference (the home
// screen's feeds), all from the app's own backend, visited as a phone would (bench/driver.mjs) in rounds of
// a shuffled order: DOMContentLoaded as a ratio to the empty page, script until still on the main thread
// and script and compile on every thread, the layout shift, when content shows, how long after its answer
// the first content is drawn, how long after DOMContentLoaded the requests leave, and the JavaScript and
// CSS each page loaded (gzip). The store screens are visited with the position refused and granted.
// Prints figures; it asserts nothing.
import { readdirSync } from 'node:fs';
import { median } from './app-server.mjs';
import { CPU, DCL_SAMPLES, HOLD_MS, roundVisits, startBench } from './driver.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8771);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ONLY = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
const MAP_SCREENS = new Set(['pageapp-locales', 'pageapp-local']);
const SIGNED_OUT = new Set(['pageapp-login', 'pageapp-signup', 'pageapp-forgot']);
const STORES = '.store-item, .store-box, .map-markers > *';
/** Each screen's first content and the answer that brings it; without `from`, it is kept on the device. */
const CONTENT = {
  index: { selector: '.homepage-slider a img', from: '/api/all_main_sliders.php' },
  'pageapp-cupones': { selector: '.cupones-slider a', from: '/api/all_discounts.php' },
  'pageapp-novedades': { selector: '.news-item, #nonews', from: '/api/news.php' },
  // The customer asked for this coupon before: from the second visit on, the code comes in the refusal.
  'pageapp-cupon': {
    selector: '#codigo-cupon-texto, .app-dialog__message',
    from: '/api/coupon_generation.php',
  },
  'pageapp-cupon-ver': { selector: '#cupon_nombre', from: '/api/get_discount.php' },
  'pageapp-locales': { selector: STORES },
  'pageapp-local': { selector: STORES },
  'pageapp-mis-cupones': { selector: '#mis-cupones-lista li' },
};

const screens = readdirSync('src/screens')
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''))
  .filter((s) => !ONLY || ONLY.includes(s))
  .sort();

const bench = await startBench({ port: PORT, outDir: '.bench-dist/screens' });
const { state, cuponId } = await bench.signIn();
const address = (screen) =>
  `${bench.origin}/${screen}.html${screen.includes('cupon') ? `?cupon_id=${cuponId}` : ''}`;
const stateOf = (screen) => (SIGNED_OUT.has(screen) ? {} : state);
/** Every measured page: the two to compare with, every screen, the store screens once more with a position. */
const empty = { name: 'empty', url: `${bench.origin}/bench-empty.html`, options: {} };
const pages = [
  empty,
  { name: 'reference', url: `${bench.origin}/bench-reference.html`, options: {} },
  ...screens.map((screen) => ({
    name: screen,
    url: address(screen),
    options: { state: stateOf(screen), content: CONTENT[screen] },
  })),
  ...screens
    .filter((screen) => MAP_SCREENS.has(screen))
    .map((screen) => ({
      name: `${screen} (position)`,
      map: true,
      url: address(screen),
      options: { state: stateOf(screen), content: CONTENT[screen], position: true },
    })),
];
const results = Object.fromEntries(pages.map((p) => [p.name, []]));
// Every visit's DOMContentLoaded, those that end at the load event too.
const dcls = Object.fromEntries(pages.map((p) => [p.name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const { page, full } of roundVisits(pages)) {
    const visit = await bench.visit(page.url, {
      ...page.options,
      trace: !process.env.BENCH_NO_TRACE,
      untilLoad: !full,
    });
    if (full) results[page.name].push(visit);
    if (!visit.moved) dcls[page.name].push(visit);
  }
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
// Bytes only: a store name with markup brings the sanitizer.
const marked = {};
for (const screen of screens)
  marked[screen] = await bench.visit(address(screen), { state: stateOf(screen), markup: true });
await bench.finish();

const blocked = dcls.empty.filter((r) => r.ready !== 1).length;
if (blocked)
  console.log(`WARNING: the empty page's script did not run in ${blocked} of ${dcls.empty.length} visits`);
const emptyDcl = median(dcls.empty.map((r) => r.dcl));
/** The value below which `q` of the sorted values lie, between neighbours. */
const quartile = (values, q) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const low = Math.floor(at);
  return s[low] + (s[Math.min(low + 1, s.length - 1)] - s[low]) * (at - low);
};
const fig = (value, digits, unit = '') => (Number.isFinite(value) ? `${value.toFixed(digits)}${unit}` : '–');
const row = ({ name, map }) => {
  const runs = results[name];
  const mid = (f) => median(runs.map(f));
  const ratios = dcls[name].map((r) => r.dcl / emptyDcl).filter(Number.isFinite);
  const dcl = ratios.length ? median(ratios) : Number.NaN;
  const spread =
    ratios.length > 3 ? ` (${quartile(ratios, 0.25).toFixed(2)}-${quartile(ratios, 0.75).toFixed(2)})` : '';
  const script = mid((r) => r.script);
  const threads = mid((r) => r.threads.all);
  const off = mid((r) => r.threads.off);
  const cls = mid((r) => r.cls);
  const shown = mid((r) => Math.max(r.fcp, r.content));
  const drawn = mid((r) => r.timing?.drawn ?? Number.NaN);
  const sent = mid((r) => r.timing?.after ?? Number.NaN);
  const late = runs.find((r) => r.timing?.late)?.timing.late ?? '';
  const plain = mid((r) => r.gzip) / 1024;
  const base = name.replace(/ \(position\)$/, '');
  const markup = marked[base] ? marked[base].gzip / 1024 : Number.NaN;
  const isMap = map || MAP_SCREENS.has(name);
  const goals = [];
  if (name !== 'empty' && name !== 'reference') {
    if (dcl > 1.45) goals.push('DCL');
    if (script > (isMap ? 60 : 25)) goals.push('script');
    if (cls > 0.02) goals.push('shift');
    if (Math.max(plain, markup) > (isMap ? 75 : 25)) goals.push('bytes');
    if (drawn > 100) goals.push('content');
    if (sent > 100) goals.push('requests');
  }
  const note = runs.some((r) => r.moved) ? ' (moves on)' : '';
  const drawnCell = CONTENT[base] ? `${fig(drawn, 0, ' ms')}${CONTENT[base].from ? '' : ' (kept)'}` : '–';
  const sentCell = Number.isFinite(sent) ? `${fig(sent, 0, ' ms')} ${late}` : '–';
  return `| ${name}${note} | ${fig(dcl, 2, 'x')}${spread} | ${fig(script, 1, ' ms')} | ${fig(threads, 1, ' ms')} (${fig(off, 1)} off) | ${fig(cls, 3)} | ${fig(shown, 0, ' ms')} | ${drawnCell} | ${sentCell} | ${fig(plain, 1)} | ${fig(markup, 1)} | ${goals.join(', ') || 'met'} |`;
};
console.log(
  `Every page at ${CPU}x CPU, 390x844 at 3x, touch, answers of the backend held ${HOLD_MS} ms; ${ROUNDS} rounds in shuffled order, medians; DOMContentLoaded from ${DCL_SAMPLES} visits of each page a round (one until still, the others until load), with the middle half of its ratios; empty page DOMContentLoaded ${emptyDcl.toFixed(0)} ms (${dcls.empty.length} visits)`,
);
console.log(
  '| page | DOMContentLoaded / empty | main-thread script until still | script + compile, all threads (off the main thread) | layout shift | content shown | first content after its answer | requests after DOMContentLoaded (latest) | JS+CSS KiB gzip | with markup | goals missed |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
for (const page of pages) console.log(row(page));
