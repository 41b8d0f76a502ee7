// The one driver of the browser benchmarks: the built app and the bench's own pages on one loopback
// origin, a Chromium of its own over the DevTools protocol, and visits made as a phone would make them
// (a phone's viewport and touch, the backend's answers held back by a round trip, 4x CPU), watched from
// outside so that no driver work lands in the page it measures.
import { createHash } from 'node:crypto';
import { copyFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath, serveApp } from './app-server.mjs';
import { launchChromium } from './cdp.mjs';
import { EMPTY_SCRIPT, emptyPage, REFERENCE_SCRIPT, referencePage } from './reference-pages.mjs';

export const CPU = 4;
/** A phone's round trip to the backend, by which every answer of it is held back. */
export const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 300);
export const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 3, mobile: true };
/** A customer in the centre of Córdoba, where the demo stores are. */
export const POSITION = { latitude: -31.4167, longitude: -64.1833, accuracy: 20 };
const QUIET_MS = 2000;
const CAP_MS = 10_000;
const DEVICE_READY_MS = 5000;
const DEMO = {
  email: 'demo@harvella.com.ar',
  password: process.env.HARVELLA_DEMO_PASSWORD || 'panadulce2026',
};
// A map tile, so that the map screens load pictures as they would, without leaving the machine.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The machine's load: printed at the start and the end of a run, with a warning above its core count. */
export function loadLine(when) {
  const [one, five, fifteen] = loadavg();
  const cores = availableParallelism();
  const line = `Load average at the ${when}: ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} (1, 5, 15 min) on ${cores} cores`;
  const busy =
    one > cores ? ` WARNING: load above the core count; the time figures of this run are high` : '';
  return { text: line + busy, one, busy: Boolean(busy) };
}

/**
 * How often a round visits each page: once until it is still, and the other times only until its load
 * event, for DOMContentLoaded, whose ratio to the empty page moves by a tenth or more between two visits.
 */
export const DCL_SAMPLES = Math.max(1, Number(process.env.BENCH_DCL_SAMPLES ?? 5));

/** A round's visits in an order of its own: each page once in full and `DCL_SAMPLES - 1` times to load. */
export function roundVisits(pages) {
  return shuffled([
    ...pages.map((page) => ({ page, full: true })),
    ...pages.flatMap((page) => Array.from({ length: DCL_SAMPLES - 1 }, () => ({ page, full: false }))),
  ]);
}

/** Fisher-Yates: each round visits its pages in an order of its own, so no page always comes first. */
export function shuffled(list) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The bench's own pages beside the built screens, so that the same server sends them the same way. */
function writeBenchPages(outDir) {
  const hash = createHash('sha256').update(EMPTY_SCRIPT).digest('base64');
  writeFileSync(join(outDir, 'bench-empty.html'), emptyPage(`'sha256-${hash}'`));
  writeFileSync(join(outDir, 'bench-reference.html'), referencePage());
  writeFileSync(join(outDir, 'bench-reference.js'), REFERENCE_SCRIPT);
  copyFileSync('node_modules/jquery/dist/jquery.min.js', join(outDir, 'bench-jquery.js'));
  copyFileSync('node_modules/bootstrap/dist/css/bootstrap.min.css', join(outDir, 'bench-bootstrap.css'));
  // The first page of every visit's browser context: a page of its own, so that none it measures is cached.
  writeFileSync(join(outDir, 'bench-seed.html'), '<!doctype html><title>seed</title>');
}

/**
 * Observers that note shifts, long tasks, the app's "Load" line and when content shows, from the first
 * paint on. They time their own work, which the script figure leaves out, and tell a long task and the
 * "Load" line through a request, so that the bench runs no script on the page while it waits. Layout is
 * read only in a frame that lays the page out anyway.
 */
function observe(contentSelector) {
  const began = performance.now();
  const m = { cls: 0, fcp: 0, content: 0, drawn: 0, loadAt: 0, own: 0 };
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
  // Told through a request the bench answers itself: with the runtime domain off it hears no console line.
  const tell = (kind) => fetch(`/__bench/${kind}`).catch(() => {});
  watch('longtask', () => tell('longtask'));
  const log = console.log;
  console.log = function (...parts) {
    if (parts[0] === 'Load')
      timed(() => {
        m.loadAt = performance.now();
        tell('load');
      })();
    return log.apply(this, parts);
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  });
  const shows = (el) =>
    el.getClientRects().length > 0 &&
    (el.tagName === 'IMG' || el.textContent.trim() !== '' || el.querySelector('img'));
  // Placeholders gone (a screen without any: its first paint), and the screen's first content on show.
  const seen = () => {
    let layout = 0;
    let placeholder = false;
    for (const el of document.querySelectorAll('[class*="placeholder"], [aria-busy="true"]')) {
      const t = performance.now();
      placeholder = el.getClientRects().length > 0;
      layout ||= performance.now() - t;
      if (placeholder) break;
    }
    const t = performance.now();
    const content = contentSelector ? [...document.querySelectorAll(contentSelector)].some(shows) : true;
    if (!layout) layout = performance.now() - t;
    return { placeholder, content, layout };
  };
  let queued = false;
  const check = (frame) => {
    const began = performance.now();
    queued = false;
    let layout = 0;
    if (document.readyState !== 'loading') {
      const now = seen();
      layout = now.layout;
      if (!m.content && !now.placeholder) m.content = frame;
      if (!m.drawn && now.content) m.drawn = frame;
      if (m.content && m.drawn) watcher.disconnect();
    }
    m.own += performance.now() - began - layout;
  };
  const queue = timed(() => {
    if (queued || (m.content && m.drawn)) return;
    queued = true;
    requestAnimationFrame(check);
  });
  const watcher = new MutationObserver(queue);
  // Watched from the end of parsing on: content cannot count as drawn before, and watching the parser
  // would add to the screen's own DOMContentLoaded.
  document.addEventListener('DOMContentLoaded', () => {
    watcher.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    queue();
  });
  m.own += performance.now() - began;
}

/** A text with markup where the home screen shows the store of the order. */
function withMarkup() {
  if (localStorage.getItem('store_pedido') !== null)
    localStorage.setItem('store_pedido', '<b>Harvella</b> Centro');
}

/** What a beacon of the observers tells ("load", "longtask"); nothing for any other request. */
const beaconOf = (url) => /^\/__bench\/(\w+)$/.exec(new URL(url).pathname)?.[1];
const isApi = (url) => new URL(url).pathname.startsWith('/api/');

// Script and compile work on any thread: running script on the main thread, and parsing and compiling it
// there or on the engine's streaming and compile threads.
const SCRIPT_EVENT =
  /^(?:EvaluateScript|FunctionCall|RunMicrotasks|v8\.(?:evaluateModule|compile|compileModule|parseOnBackground|produceCache|produceModuleCache|callFunction|run)|V8\.(?:Compile|OffThreadFinalization|Maglev|Turbofan|BackgroundCompile)|BackgroundCompileTask|BackgroundJSStreamManager)/;

/** Script and compile time in a trace, per thread, each instant counted once however events nest. */
export function scriptTime(events) {
  const threads = new Map();
  const main = new Set();
  for (const e of events) {
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}:${e.tid}`);
    if (e.ph !== 'X' || !SCRIPT_EVENT.test(e.name) || !(e.dur > 0)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!threads.has(key)) threads.set(key, []);
    threads.get(key).push([e.ts, e.ts + e.dur]);
  }
  let all = 0;
  let off = 0;
  for (const [key, spans] of threads) {
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [from, to] = spans[0];
    for (const [a, b] of spans.slice(1)) {
      if (a > to) {
        total += to - from;
        [from, to] = [a, b];
      } else to = Math.max(to, b);
    }
    total += to - from;
    all += total;
    if (!main.has(key)) off += total;
  }
  return { all: all / 1000, off: off / 1000 };
}

/** Whether a request carries a value of an earlier answer: in its query or its form body. */
function carriesValueOf(request, answer) {
  const sent = `${new URL(request.url).search}&${request.postData ?? ''}`;
  const values = new Set();
  const walk = (v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    else if ((typeof v === 'string' || typeof v === 'number') && String(v).length >= 3) values.add(String(v));
  };
  try {
    walk(JSON.parse(answer.body));
  } catch {
    return false;
  }
  return [...values].some((v) =>
    [v, encodeURIComponent(v)].some((form) =>
      new RegExp(`=${form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:&|$)`).test(sent),
    ),
  );
}

/** Starts the bench: builds and serves the app with its own pages, and a Chromium to visit them. */
export async function startBench({ port, outDir }) {
  const start = loadLine('start');
  console.log(start.text);
  const app = await serveApp(port, outDir);
  writeBenchPages(outDir);
  const raw = await launchChromium(chromiumPath());
  const { origin } = app;

  /** A browser context whose first page was one of the app's origin, with the given stored values. */
  async function freshContext(state) {
    const { browserContextId } = await raw.send('Target.createBrowserContext');
    const { targetId } = await raw.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await raw.send('Target.attachToTarget', { targetId, flatten: true });
    await raw.send('Page.enable', {}, sessionId);
    const loaded = new Promise((resolve) => {
      const off = raw.on('Page.loadEventFired', (_, from) => {
        if (from === sessionId) resolve(off());
      });
    });
    await raw.send('Page.navigate', { url: `${origin}/bench-seed.html` }, sessionId);
    await loaded;
    const entries = JSON.stringify(Object.entries(state ?? {}));
    await raw.send(
      'Runtime.evaluate',
      { expression: `for (const [k, v] of ${entries}) localStorage.setItem(k, v)` },
      sessionId,
    );
    await raw.send('Target.closeTarget', { targetId });
    return browserContextId;
  }

  /** A page of its own in a context, and its session's send and event hook. */
  async function openPage(browserContextId) {
    const { targetId } = await raw.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await raw.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method, params) => raw.send(method, params, sessionId);
    const offs = [];
    const on = (method, fn) =>
      offs.push(
        raw.on(method, (params, from) => {
          if (from === sessionId) fn(params);
        }),
      );
    return {
      send,
      on,
      off: () => {
        for (const off of offs) off();
      },
    };
  }

  /**
   * Signs the demo customer in through the sign-in screen, with taps at the controls' centres, opens the
   * coupon list and one coupon (so that the wallet keeps one); returns the stored values and the coupon id.
   */
  async function signIn() {
    const context = await freshContext({});
    const page = await openPage(context);
    const evaluate = async (expression) =>
      (await page.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result
        .value;
    const until = async (expression, what) => {
      const deadline = Date.now() + 30_000;
      for (;;) {
        const value = await evaluate(expression).catch(() => null);
        if (value) return value;
        if (Date.now() > deadline) {
          const seen = await evaluate(
            `JSON.stringify({ at: location.href, email: document.querySelector('#email')?.value, body: document.body.innerText.slice(0, 300) })`,
          ).catch((e) => String(e));
          throw new Error(`sign-in: ${what} never came (${seen})`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    // A tap at the control's centre, once nothing (the loading cover) lies over it.
    const tap = async (selector) => {
      const at = await until(
        `(() => {
          const el = document.querySelector(${JSON.stringify(selector)});
          el?.scrollIntoView({ block: 'center' });
          const r = el?.getBoundingClientRect();
          if (!r?.width) return null;
          const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
          return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
        })()`,
        selector,
      );
      await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', VIEWPORT);
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Page.navigate', { url: `${origin}/pageapp-login.html` });
    await until(`document.readyState === 'complete' && !!window.appConfig`, 'the sign-in screen');
    for (const [field, text] of [
      ['#email', DEMO.email],
      ['#password', DEMO.password],
    ]) {
      await tap(field);
      await page.send('Input.insertText', { text });
    }
    await tap('#login-user');
    await until(`location.pathname.endsWith('/index.html')`, 'the home screen');
    await page.send('Page.navigate', { url: `${origin}/pageapp-cupones.html` });
    const href = await until(
      `document.querySelector('a[href^="pageapp-cupon.html?cupon_id="]')?.getAttribute('href')`,
      'a coupon',
    );
    const cuponId = new URL(href, origin).searchParams.get('cupon_id') ?? '1';
    await page.send('Page.navigate', { url: `${origin}/pageapp-cupon.html?cupon_id=${cuponId}` });
    await until(`localStorage.getItem('cupones_guardados')`, 'the issued coupon');
    const state = await evaluate('Object.fromEntries(Object.entries(localStorage))');
    page.off();
    await raw.send('Target.disposeBrowserContext', { browserContextId: context });
    return { state, cuponId };
  }

  /**
   * One visit to a page until it is still (past the app's own device-ready, no request and no long task
   * for 2 s, at most 10 s after load): its figures, and what JavaScript and CSS of the origin it fetched.
   * `state`: stored values; `markup`: a store name with markup; `position`: a granted position;
   * `content`: the screen's first content, `{ selector, from }`, `from` the path of the answer that
   * brings it (none: kept on the device); `trace`: script and compile time on all threads;
   * `idleMs`: the main thread's busy share over that long after it is still; `cpu`: the slowdown;
   * `untilLoad`: ends at the load event, for a visit that only reads DOMContentLoaded.
   */
  async function visit(url, options = {}) {
    const {
      state,
      markup,
      position,
      content,
      trace = false,
      idleMs = 0,
      cpu = CPU,
      hold = HOLD_MS,
      untilLoad = false,
    } = options;
    const browserContextId = await freshContext(state);
    if (position)
      await raw.send('Browser.grantPermissions', { origin, browserContextId, permissions: ['geolocation'] });
    const { send, on, off } = await openPage(browserContextId);
    const path = new URL(url).pathname;
    let onScreen = true;
    let loadedAt = 0;
    let deviceReadyAt = 0;
    let lastTask = 0;
    let lastRequest = Date.now();
    let scriptAtLoad = 0;
    const pending = new Map();
    const files = new Map();
    const api = [];
    on('Fetch.requestPaused', ({ requestId, request }) => {
      const kind = beaconOf(request.url);
      const go = (command, params = {}) => void send(command, { requestId, ...params }).catch(() => {});
      if (kind === 'longtask') lastTask = Date.now();
      else if (kind === 'load' && onScreen) deviceReadyAt = Date.now() + DEVICE_READY_MS;
      if (kind) go('Fetch.fulfillRequest', { responseCode: 204 });
      else if (isApi(request.url)) setTimeout(() => go('Fetch.continueRequest'), hold);
      else if (request.url.startsWith(origin)) go('Fetch.continueRequest');
      else
        go('Fetch.fulfillRequest', {
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: 'image/png' }],
          body: TILE.toString('base64'),
        });
    });
    on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      if (beaconOf(request.url)) return;
      const seen = { url: request.url, type, ok: false, screen: onScreen, postData: request.postData };
      pending.set(requestId, seen);
      if (onScreen && isApi(request.url)) api.push(seen);
      lastRequest = Date.now();
    });
    on('Network.responseReceived', ({ requestId, response }) => {
      const seen = pending.get(requestId);
      if (seen) seen.ok = response.status >= 200 && response.status < 300;
    });
    const settle = (requestId) => {
      const seen = pending.get(requestId);
      pending.delete(requestId);
      if (seen) lastRequest = Date.now();
      return seen;
    };
    on('Network.loadingFailed', ({ requestId }) => settle(requestId));
    on('Network.loadingFinished', async ({ requestId }) => {
      const seen = settle(requestId);
      if (!seen?.ok || !seen.screen || !seen.url.startsWith(origin)) return;
      const isFile = seen.type === 'Script' || seen.type === 'Stylesheet';
      const isScreen = seen.type === 'Document';
      if (!isFile && !isScreen && !isApi(seen.url)) return;
      const answer = await send('Network.getResponseBody', { requestId }).catch(() => null);
      if (!answer) return;
      const body = Buffer.from(answer.body, answer.base64Encoded ? 'base64' : 'utf8');
      if (isScreen) {
        // Script written into the markup is script the screen loads too.
        const inline = [
          ...body.toString('utf8').matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
        ]
          .map((match) => match[1])
          .join('');
        if (inline)
          files.set(`${seen.url}#inline-scripts`, {
            raw: Buffer.byteLength(inline),
            gzip: gzipSync(inline, { level: 9 }).length,
          });
      } else if (isFile) files.set(seen.url, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      else seen.body = body.toString('utf8');
    });
    // Watched from outside only: a screen that moves on ends its own measure there.
    on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId && new URL(frame.url).pathname !== path) onScreen = false;
    });
    let startedAt = 0;
    const metric = async (name) =>
      (await send('Performance.getMetrics')).metrics.find((x) => x.name === name)?.value ?? 0;
    on('Page.loadEventFired', () => {
      if (!startedAt || loadedAt) return;
      loadedAt = Date.now();
      void metric('ScriptDuration').then((s) => {
        scriptAtLoad = s * 1000;
      });
    });
    const traced = [];
    const traceDone = new Promise((resolve) => on('Tracing.tracingComplete', resolve));
    on('Tracing.dataCollected', ({ value }) => traced.push(...value));
    await send('Page.enable');
    await send('Network.enable');
    await send('Performance.enable');
    await send('Fetch.enable', {
      patterns: [
        { urlPattern: '*/__bench/*' },
        { urlPattern: '*/api/*' },
        { urlPattern: '*', resourceType: 'Image' },
      ],
    });
    await send('Emulation.setDeviceMetricsOverride', VIEWPORT);
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    if (position) await send('Emulation.setGeolocationOverride', POSITION);
    if (cpu > 1) await send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (markup) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${withMarkup})()` });
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${observe})(${JSON.stringify(content?.selector ?? '')})`,
    });
    if (trace && !untilLoad)
      await send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: (
            process.env.BENCH_CATS ?? 'devtools.timeline,v8,disabled-by-default-v8.compile,__metadata'
          ).split(','),
          excludedCategories: ['*'],
        },
      });
    startedAt = Date.now();
    await send('Page.navigate', { url });
    for (;;) {
      const now = Date.now();
      const quiet =
        loadedAt > 0 &&
        pending.size === 0 &&
        now - Math.max(lastRequest, deviceReadyAt, lastTask) >= QUIET_MS;
      // A page whose load never comes is cut off as well, at the cap counted from its start.
      const capped = now - (loadedAt || startedAt) >= CAP_MS;
      if (!onScreen || quiet || capped || (untilLoad && loadedAt)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const moved = !onScreen;
    if (process.env.BENCH_DEBUG)
      process.stderr.write(
        `${path} still after ${Date.now() - loadedAt} ms, device-ready ${deviceReadyAt ? deviceReadyAt - loadedAt : 'none'}, tasks ${lastTask ? lastTask - loadedAt : 'none'}\n`,
      );
    const script = (await metric('ScriptDuration')) * 1000;
    let busy = Number.NaN;
    if (idleMs && !moved) {
      const before = await metric('TaskDuration');
      await new Promise((r) => setTimeout(r, idleMs));
      busy = ((await metric('TaskDuration')) - before) / (idleMs / 1000);
    }
    let threads = { all: Number.NaN, off: Number.NaN };
    if (trace && !untilLoad) {
      await send('Tracing.end');
      await traceDone;
      threads = scriptTime(traced);
    }
    const page = moved
      ? null
      : (
          await send('Runtime.evaluate', {
            expression: `(() => {
              const nav = performance.getEntriesByType('navigation')[0];
              const api = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/api/'));
              return { ...window.__bench, ready: window.ready, dcl: nav?.domContentLoadedEventEnd ?? 0,
                dclStart: nav?.domContentLoadedEventStart ?? 0,
                api: api.map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })) };
            })()`,
            returnByValue: true,
          })
        ).result.value;
    off();
    await raw.send('Target.disposeBrowserContext', { browserContextId });
    if (process.env.BENCH_DEBUG && page)
      process.stderr.write(
        `  dcl ${page.dclStart.toFixed(0)} drawn ${page.drawn.toFixed(0)} load ${page.loadAt.toFixed(0)} api ${JSON.stringify(page.api.map((e) => [new URL(e.url).pathname, Math.round(e.start), Math.round(e.end)]))}\n`,
      );
    const own = page?.own ?? 0;
    if (process.env.BENCH_DEBUG)
      process.stderr.write(
        `  raw script ${script.toFixed(1)} own ${own.toFixed(1)} trace ${JSON.stringify(threads)}\n`,
      );
    return {
      moved,
      ready: page?.ready,
      dcl: page?.dcl ?? Number.NaN,
      cls: page?.cls ?? Number.NaN,
      fcp: page?.fcp ?? Number.NaN,
      content: page?.content ?? Number.NaN,
      // The observers' clock reads can outweigh an empty page's own script by a fraction of a millisecond.
      script: Math.max(0, script - own),
      scriptAtLoad,
      threads: { all: Math.max(0, threads.all - own), off: threads.off },
      busy,
      files,
      gzip: [...files.values()].reduce((s, f) => s + f.gzip, 0),
      timing: page ? requestTiming(page, api, content) : null,
    };
  }

  async function finish() {
    await raw.close();
    app.stop();
    const end = loadLine('end');
    console.log(end.text);
  }

  return { origin, signIn, visit, finish, start };
}

/**
 * When the screen's backend requests left, from DOMContentLoaded or from the earlier answer whose value
 * they carry (those of the app's own device-ready excepted), and when its first content showed.
 */
function requestTiming(page, sent, content) {
  const dcl = page.dclStart;
  // The page's own timings, in its own clock, matched to what the bench saw leave in the same order.
  const left = [...page.api];
  const requests = sent
    .map((request) => {
      const i = left.findIndex((entry) => entry.url === request.url);
      return i < 0 ? null : { ...request, ...left.splice(i, 1)[0] };
    })
    .filter(Boolean);
  const deviceReady = page.loadAt ? page.loadAt + DEVICE_READY_MS - 1 : Number.POSITIVE_INFINITY;
  let after = Number.NEGATIVE_INFINITY;
  let late = '';
  for (const request of requests) {
    if (request.start >= deviceReady) continue;
    const from = requests
      .filter((earlier) => earlier.end <= request.start && earlier.body && carriesValueOf(request, earlier))
      .reduce((at, earlier) => Math.max(at, earlier.end), dcl);
    if (request.start - from > after) {
      after = request.start - from;
      late = new URL(request.url).pathname;
    }
  }
  let drawn = Number.NaN;
  if (content && page.drawn) {
    // Content kept on the device counts from DOMContentLoaded; else from the answer that brings it.
    const answer = content.from && requests.find((r) => new URL(r.url).pathname === content.from);
    drawn = content.from ? (answer ? page.drawn - answer.end : Number.NaN) : page.drawn - dcl;
  }
  return { requests: requests.length, after: requests.length ? after : Number.NaN, late, drawn };
}
