import { test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import type { WirePath } from '../../src/wire/contract';
import { type Backend, startBackend } from './backend';
import { type BridgeOptions, fakeBridgeScript } from './fake-bridge';

/** The origin the test build was made for; every request to it goes to this file's backend. */
export const ORIGIN = 'http://127.0.0.1:8765';

const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

type ReadyMark = Window & { __screenReady?: boolean };

/** Marks each document once the app writes its "Load" line, for `screenReady`; the harness's page has it already. */
export async function markReadyScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = console.log;
    console.log = function (this: Console, ...parts: unknown[]) {
      if (parts.length === 1 && parts[0] === 'Load') (window as ReadyMark).__screenReady = true;
      return log.apply(this, parts);
    };
  });
}

interface WorkerFixtures {
  backends: { forFile(file: string): Promise<Backend> };
}

export interface TestFixtures {
  /** This test file's backend, with a database of its own. */
  backend: Backend;
  /** Diagnostic lines the screens wrote, in order, across moves. */
  logs: string[];
  /** Serves a fake phone bridge as cordova.js. */
  bridge(options?: BridgeOptions): Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backends: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const state: { current: { file: string; backend: Backend } | null } = { current: null };
      await use({
        async forFile(file) {
          // A backend that ended under an earlier test is started again rather than failing the rest.
          if (state.current?.file !== file || state.current.backend.ended()) {
            await state.current?.backend.stop();
            state.current = {
              file,
              backend: await startBackend(ORIGIN, process.env.HARVELLA_TEST_DIST ?? '.test-dist'),
            };
          }
          return state.current.backend;
        },
      });
      await state.current?.backend.stop();
    },
    { scope: 'worker' },
  ],
  // A timeout of its own: the start of a file's backend is no part of its first test's time.
  backend: [
    async ({ backends }, use, testInfo) => {
      const backend = await backends.forFile(testInfo.file);
      await use(backend);
      // Otherwise every later request of the file would fail as if the network were down.
      const ended = backend.ended();
      if (ended) throw new Error(ended);
    },
    { timeout: 90_000 },
  ],
  page: async ({ page, backend }, use) => {
    // Nothing leaves the machine: outside pictures (map tiles) get a blank one, the rest an empty answer.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ contentType: 'image/png', body: BLANK_PNG })
        : route.fulfill({ status: 204, body: '' }),
    );
    await markReadyScreens(page);
    await page.route(`${ORIGIN}/**`, async (route) => {
      const url = route.request().url().replace(ORIGIN, backend.url);
      try {
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      } catch (error) {
        // Said on the test's output: a refused request is otherwise hard to tell from a page's own.
        const reason = String(error).split('\n')[0] ?? '';
        if (!/disposed|closed|test ended/i.test(reason))
          process.stderr.write(`[test backend] ${route.request().method()} ${url}: ${reason}\n`);
        await route.abort('connectionrefused').catch(() => {});
      }
    });
    await use(page);
  },
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
  bridge: async ({ page }, use) => {
    await use(async (options = {}) => {
      await page.route('**/cordova.js', (route) =>
        route.fulfill({ contentType: 'application/javascript', body: fakeBridgeScript(options) }),
      );
    });
  },
});

export { expect };

/** A signed-in customer: the keys sign-in leaves in the persistent store. */
export const SIGNED_IN: Record<string, string> = {
  cliente_idx: '12',
  base26_idx: 'token-for-tests',
  email: 'ana@example.com',
  nombre: 'Ana',
  apellido: 'Pérez',
};

let seeds = 0;

/**
 * Puts keys into the persistent store before the first screen's scripts run, once: a cookie marks
 * it done, since sign-out empties both web stores and later screens must see only what the app left.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  seeds += 1;
  await page.addInitScript(
    ([entries, mark]) => {
      if (document.cookie.split('; ').includes(`${mark}=1`)) return;
      // biome-ignore lint/suspicious/noDocumentCookie: a test's own mark, which outlives the app's web stores.
      document.cookie = `${mark}=1; path=/`;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [values, `__seeded_${seeds}`] as const,
  );
}

/**
 * Answers one backend path with a fixed body (or a failure) for this test. The body may depart from
 * the wire contract on purpose; a well-formed answer goes through `fakeWire`, which the contract types.
 */
export async function fakeApi(
  page: Page,
  path: WirePath,
  answer: { json?: unknown; body?: string; status?: number; abort?: boolean },
): Promise<void> {
  await page.route(`${ORIGIN}${path}*`, (route) =>
    answer.abort
      ? route.abort('connectionrefused')
      : route.fulfill({
          status: answer.status ?? 200,
          contentType: 'application/json',
          body: answer.body ?? JSON.stringify(answer.json),
        }),
  );
}

/**
 * Stops the fake clock's own flow (after `page.clock.install`), so that only `runFor` moves it:
 * a busy machine then cannot push a timer past a test's margin. Up to 600 ms pass on the way.
 */
export async function freezeClock(page: Page): Promise<void> {
  // The page reads the time a moment behind the clock itself, so aim a little ahead; timers due
  // within that moment fire on the way.
  for (const ahead of [100, 300, 600]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
  throw new Error('the fake clock could not be frozen');
}

/**
 * Waits until the screen on show has written its "Load" line: its window-load work has run and the
 * app's own device-ready timer is armed, so the clock may be stepped. Only screens past the sign-in
 * gate write it. The mark lives in the document, so a screen that replaces another starts unready.
 */
export async function screenReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as ReadyMark).__screenReady === true).catch(() => false), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Opens a screen and waits until it is ready (see `screenReady`). */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await screenReady(page);
}

/**
 * Runs `action`, which makes the screen rebuild itself at the same address, and waits for the new
 * screen's load: the address alone cannot tell the two apart.
 */
export async function rebuiltBy(page: Page, action: () => Promise<void>): Promise<void> {
  const loaded = page.waitForEvent('load');
  await action();
  await loaded;
}

/** Forgets that the screen on show is ready: before a move to the same address, so that `screenReady` waits for the new one. */
export async function forgetReady(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as ReadyMark).__screenReady = false;
  });
}

/**
 * Installs the fake clock stopped before the first screen opens: time then moves only by `runFor`,
 * so a busy machine cannot carry a timer past a deadline the test is checking.
 */
export async function stoppedClock(page: Page, at = Date.UTC(2026, 2, 2, 13)): Promise<void> {
  await page.clock.install({ time: at });
  // Far enough ahead that a slow machine has not passed it already; no timer is armed yet.
  await page.clock.pauseAt(at + 60_000);
}

/**
 * Proves that every request the page started so far has reached the test: the page sends one of
 * its own, which the test sees only after those before it. For "nothing (more) is sent".
 */
export async function requestsSettled(page: Page): Promise<void> {
  const marker = `${ORIGIN}/__settled-${Date.now()}`;
  let seen: () => void = () => {};
  const reached = new Promise<void>((done) => {
    seen = done;
  });
  await page.route(marker, (route) => {
    seen();
    return route.fulfill({ status: 204, body: '' });
  });
  await page.evaluate((url) => {
    void fetch(url).catch(() => {});
  }, marker);
  await reached;
  await page.unroute(marker);
}
