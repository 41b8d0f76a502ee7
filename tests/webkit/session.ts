import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { type Backend, startBackend } from '../e2e/backend';

/** A phone's screen: the browser tests' own size. */
export const PHONE = { width: 390, height: 844 } as const;

const WATCH_PATH = '/__webkit-watch.js';
const REPORT_PATH = '/__webkit-report';
const TILE_PATH = '/__tiles/';
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Runs in every document before the screen's own scripts: page errors, unhandled rejections, console
 * errors and the app's lines of a section that threw are kept in the page and sent to the test, so that
 * those of a screen already left count too (WebKit's driver reads no console). It also marks the screen
 * ready at its "Load" line.
 */
const WATCH_SCRIPT = `(() => {
  const seen = (window.__pageErrors = []);
  // Each report goes both ways: its mark lets the test count it once.
  const page = Math.random().toString(36).slice(2, 8);
  const report = (kind, text) => {
    const line = '[' + page + '.' + seen.length + '] ' + kind + ' on ' + location.pathname + ': ' + text;
    seen.push(line);
    try { navigator.sendBeacon('${REPORT_PATH}', line); } catch (_) {}
  };
  // WebKit's stacks hold neither the name nor the message of the error.
  const describe = (value) =>
    value instanceof Error ? value.name + ': ' + value.message + (value.stack ? '\\n' + value.stack : '') : String(value);
  window.addEventListener('error', (event) => {
    report('page error', event.error ? describe(event.error) : event.message + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', (event) => report('unhandled rejection', describe(event.reason)));
  const error = console.error;
  console.error = function (...parts) {
    report('console error', parts.map(describe).join(' '));
    return error.apply(this, parts);
  };
  const log = console.log;
  console.log = function (...parts) {
    if (parts.length === 1 && parts[0] === 'Load') window.__screenReady = true;
    // A section that threw is caught and logged by the app, which goes on: the customer still misses it.
    if (typeof parts[0] === 'string' && /^Section .* (?:failed|could not load):$/.test(parts[0])) {
      report('section error', parts.map(describe).join(' '));
    }
    return log.apply(this, parts);
  };
})();`;

/**
 * The screens' origin: passes everything on to the backend, with the watcher first in every page's
 * head, blank map tiles, and a switch that makes every API request fail as without a network.
 */
export interface Front {
  origin: string;
  /** What the watcher reported so far, from every document. */
  reports: string[];
  offline: boolean;
  target: string;
  close(): Promise<void>;
}

async function startFront(): Promise<Front> {
  const sockets = new Set<Socket>();
  const front: Front = { origin: '', reports: [], offline: false, target: '', close: async () => {} };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(WATCH_SCRIPT);
      return;
    }
    if (path === REPORT_PATH) {
      let body = '';
      req.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      req.on('end', () => {
        front.reports.push(body);
        res.writeHead(204).end();
      });
      return;
    }
    if (path.startsWith(TILE_PATH)) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(BLANK_PNG);
      return;
    }
    if (front.offline && path.startsWith('/api/')) {
      // As a phone without a signal: the request never gets an answer of any kind.
      req.socket.destroy();
      return;
    }
    const target = new URL(path, front.target);
    const upstream = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity' } },
      (answer) => {
        const html = String(answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!html) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head>/i, `<head><script src="${WATCH_PATH}"></script>`);
          const headers = { ...answer.headers };
          delete headers['content-length'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(page);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  front.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  front.close = () =>
    new Promise<void>((done) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => done());
    });
  return front;
}

interface Child {
  process: ChildProcess;
  output: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Child {
  const child: Child = {
    process: spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] }),
    output: '',
  };
  const keep = (chunk: Buffer) => {
    child.output = (child.output + chunk.toString()).slice(-8000);
  };
  child.process.stdout?.on('data', keep);
  child.process.stderr?.on('data', keep);
  return child;
}

/** The display Xvfb chose for itself, which it writes on fd 3 once it is ready. */
function displayNumber(child: Child): Promise<string> {
  return new Promise<string>((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start:\n${child.output}`)), 60_000);
    (child.process.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number) {
        clearTimeout(timer);
        done(number);
      }
    });
    child.process.once('exit', (code) => fail(new Error(`Xvfb ended (${code}):\n${child.output}`)));
  });
}

function stop(child: Child | undefined): Promise<void> {
  if (!child || child.process.exitCode !== null || child.process.signalCode !== null)
    return Promise.resolve();
  return new Promise<void>((done) => {
    child.process.once('exit', () => done());
    child.process.kill('SIGTERM');
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/** Starts the driver on a free port; another program may take the port first, so a few tries. */
async function startDriver(path: string, env: NodeJS.ProcessEnv, children: Child[]): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = run(path, [`--port=${port}`, '--host=127.0.0.1'], env);
    const up = await new Promise<boolean>((done) => {
      const check = setInterval(async () => {
        const ok = await fetch(`http://127.0.0.1:${port}/status`).then(
          (r) => r.ok,
          () => false,
        );
        if (ok) finish(true);
      }, 100);
      const finish = (value: boolean) => {
        clearInterval(check);
        done(value);
      };
      child.process.once('exit', () => finish(false));
      setTimeout(() => finish(false), 30_000);
    });
    if (up) {
      children.push(child);
      return port;
    }
    await stop(child);
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start:\n${child.output}`);
  }
}

/** The WebKitGTK browser the driver opens: Debian keeps it beside the web process. */
function miniBrowser(): string {
  if (process.env.HARVELLA_WEBKIT_BROWSER) return process.env.HARVELLA_WEBKIT_BROWSER;
  const found = readdirSync('/usr/lib')
    .flatMap((triplet) =>
      ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((api) => join('/usr/lib', triplet, api, 'MiniBrowser')),
    )
    .find((path) => existsSync(path));
  if (!found)
    throw new Error('No WebKitGTK MiniBrowser found: install webkit2gtk-driver (scripts/webkit.sh).');
  return found;
}

export interface WebKit {
  driver: WebDriver;
  front: Front;
  backend: Backend;
  close(): Promise<void>;
}

/**
 * Builds the app for an origin of the pass's own, starts its backend, a display and WebKit's
 * driver, and opens one browser window at a phone's size.
 */
export async function startWebKit(): Promise<WebKit> {
  const driverPath = process.env.HARVELLA_WEBKIT_DRIVER || 'WebKitWebDriver';
  const dist = resolve(process.env.HARVELLA_WEBKIT_DIST || '.test-dist-webkit');
  const front = await startFront();
  const children: Child[] = [];
  let backend: Backend | undefined;
  const close = async () => {
    await Promise.all(children.reverse().map(stop));
    // What the display, the driver and the browser said, for a run that failed.
    writeFileSync(join(dist, 'webkit.log'), children.map((child) => child.output).join('\n'));
    await backend?.stop();
    await front.close();
  };
  try {
    const build = run('node', ['scripts/build.mjs'], {
      ...process.env,
      HARVELLA_OUT_DIR: dist,
      HARVELLA_BASEURL: front.origin,
      HARVELLA_TILE_URL: `${front.origin}${TILE_PATH}{z}/{x}/{y}.png`,
      HARVELLA_ONESIGNAL_ID: '00000000-0000-4000-8000-000000000000',
    });
    const built = await new Promise<number | null>((done) => build.process.once('exit', done));
    if (built !== 0) throw new Error(`the WebKit test build failed:\n${build.output}`);
    backend = await startBackend(front.origin, dist);
    front.target = backend.url;

    // Xvfb picks a free display itself and writes its number on fd 3.
    const display = run('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
    children.push(display);
    const number = await displayNumber(display);
    const env = { ...process.env, DISPLAY: `:${number}`, GDK_BACKEND: 'x11' };
    const port = await startDriver(driverPath, env, children);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen: no window furniture, so that the page gets a phone's width.
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--full-screen'] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...PHONE });
    return {
      driver,
      front,
      backend,
      close: async () => {
        await driver.quit().catch(() => {});
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export { By, type WebDriver, type WebElement };
