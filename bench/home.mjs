// The home screen beside a jQuery + Bootstrap 3 page of the same content and an empty page, at 4x CPU
// slowdown, in interleaved rounds: layout shift, idle main-thread share, DOMContentLoaded and script time.
// Also the layout shift of the coupon list and news screens. Prints figures; it asserts nothing.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { chromiumPath, median, SIGNED_IN, serveApp } from './app-server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8767);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IDLE_MS = 10_000;
const CPU = 4;

const app = await serveApp(PORT, '.bench-dist/home');
const feedQuery = `cliente_idx=${SIGNED_IN.cliente_idx}&selected_provincia_id=6&store_idx=null`;

// The reference: the same two feeds drawn with jQuery into Bootstrap 3 markup, a plain 7 s auto-advance.
const referencePage = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Referencia</title>
<link rel="stylesheet" href="/bootstrap.css"><script src="/jquery.js"></script></head>
<body><div class="container"><div id="slider" class="carousel slide"><div class="carousel-inner"></div>
<ol class="carousel-indicators"></ol></div><div id="rows"></div></div>
<script>
$(function () {
  $.getJSON('${app.origin}/api/all_main_sliders.php?${feedQuery}', function (list) {
    var inner = $('#slider .carousel-inner'), dots = $('#slider .carousel-indicators');
    $.each(list, function (i, item) {
      inner.append($('<div class="item">').toggleClass('active', i === 0)
        .append($('<a>').attr('href', 'pageapp-cupon.html?cupon_id=' + item.descuento_idx)
          .append($('<img>').attr({ src: window.screen.availWidth < 500 ? item.imagen_500 : item.imagen_800, alt: item.nombre }))));
      dots.append($('<li>').toggleClass('active', i === 0));
    });
    var at = 0;
    setInterval(function () {
      var items = inner.children(), marks = dots.children();
      items.eq(at).removeClass('active'); marks.eq(at).removeClass('active');
      at = (at + 1) % items.length;
      items.eq(at).addClass('active'); marks.eq(at).addClass('active');
    }, 7000);
  });
  $.getJSON('${app.origin}/api/all_discounts_by_category.php', function (groups) {
    $.each(groups, function (_, group) {
      var row = $('<div class="row">');
      $.each(group.discounts, function (_, d) {
        row.append($('<div class="col-xs-4">').append($('<div class="thumbnail">')
          .append($('<img>').attr({ src: d.imagen_500, alt: d.name }))
          .append($('<div class="caption">').append($('<p>').text(d.name), $('<a class="btn btn-primary">Obtener</a>')))));
      });
      $('#rows').append($('<h3>').text(group.nombre), row);
    });
  });
});
</script></body></html>`;
const emptyPage =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Vacía</title>' +
  '<script>window.ready = 1;</script></head><body></body></html>';
const files = {
  '/reference.html': ['text/html', referencePage],
  '/empty.html': ['text/html', emptyPage],
  '/jquery.js': ['application/javascript', readFileSync('node_modules/jquery/dist/jquery.min.js')],
  '/bootstrap.css': ['text/css', readFileSync('node_modules/bootstrap/dist/css/bootstrap.min.css')],
};
const side = createServer((req, res) => {
  const file = files[req.url];
  if (!file) return res.writeHead(404).end();
  res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
});
await new Promise((resolve) => side.listen(PORT + 1, '127.0.0.1', resolve));
const sideOrigin = `http://127.0.0.1:${PORT + 1}`;

const pages = {
  empty: `${sideOrigin}/empty.html`,
  reference: `${sideOrigin}/reference.html`,
  index: `${app.origin}/index.html`,
};
const clsOnly = {
  'pageapp-cupones': `${app.origin}/pageapp-cupones.html`,
  'pageapp-novedades': `${app.origin}/pageapp-novedades.html`,
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});

async function measure(url, { idle }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(
    (keys) => {
      if (location.port !== String(keys.port)) return;
      for (const [k, v] of Object.entries(keys.signedIn))
        if (!localStorage.getItem(k)) localStorage.setItem(k, v);
    },
    { port: PORT, signedIn: SIGNED_IN },
  );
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
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await page.goto(url, { waitUntil: 'load' });
  const scriptAtLoad = await metric('ScriptDuration');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const dcl = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  );
  const cls = await page.evaluate(() => window.__cls);
  let busy = Number.NaN;
  if (idle) {
    const before = await metric('TaskDuration');
    await page.waitForTimeout(IDLE_MS);
    busy = ((await metric('TaskDuration')) - before) / (IDLE_MS / 1000);
  }
  await context.close();
  return { cls, busy, dcl, script: scriptAtLoad * 1000 };
}

const results = Object.fromEntries([...Object.keys(pages), ...Object.keys(clsOnly)].map((n) => [n, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, url] of Object.entries(pages)) {
    results[name].push(await measure(url, { idle: name !== 'empty' }));
  }
  for (const [name, url] of Object.entries(clsOnly)) {
    results[name].push(await measure(url, { idle: false }));
  }
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
await browser.close();
side.close();
app.stop();

const emptyDcl = median(results.empty.map((r) => r.dcl));
const range = (xs, f) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length > 1 ? `${f(median(s))} (${f(s[0])} to ${f(s.at(-1))})` : f(s[0]);
};
const row = (name) => {
  const r = results[name];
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
