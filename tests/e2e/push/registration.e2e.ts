/*
 * Runs the app's push set-up in a real page against a fake plug-in and checks what it leaves
 * behind: the calls recorded in the page, the reports posted to the backend, the stored id and the
 * log lines. Bridge, storage and the request listener are put in place before the page is opened,
 * because the set-up starts by itself during or after the load. The set-up is asynchronous, so the
 * tests first poll for a log line, a report or a call and only then compare. The last group drives
 * the page clock to show that two device-ready signals still lead to one set-up.
 */
import type { Page } from '@playwright/test';
import { expect, fakeApi, openScreen, SIGNED_IN, seedStorage, stoppedClock, test } from '../harness';
import { oneSignalSource } from './fake-onesignal';

const APP_ID = '00000000-0000-4000-8000-000000000000';
/**
 * The pattern is tied to the end of the URL, so a request carrying a query string would not count
 * as a report.
 */
const REPORT = /\/api\/save_push_subscription\.php$/;

/**
 * The added values are strings, as localStorage would hold them. stores_saved is the current time
 * in whole seconds, so 1700000000999 ms becomes '1700000000'.
 */
const CUSTOMER = {
  ...SIGNED_IN,
  fecha_nacimiento: '1990-04-02',
  selected_provincia_name: 'Córdoba',
  preferred_store_name: 'Harvella Centro',
  store_pedido_id: '1',
  stores: '[]',
  stores_saved: String(Math.floor(Date.now() / 1000)),
};

/**
 * The name comes first and the arguments follow, so call[1] is the first argument.
 */
type Call = [string, ...unknown[]];
/**
 * A page without the fake yields an empty list, not an error. An empty result alone therefore does
 * not tell an untouched plug-in from one that was never installed.
 */
const pushCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __push?: { calls: Call[] } }).__push?.calls ?? []);
const names = async (page: Page) => (await pushCalls(page)).map(([name]) => name);

/**
 * Returns a live array that grows as requests leave, whether or not they are answered. Call it
 * before goto, or early reports are missed. The fields keep the order of the form body, which the
 * first test compares.
 */
function reports(page: Page): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (REPORT.test(r.url())) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}

/**
 * The complete sequence in its required order: the id is asked for before login and tags.
 */
const FULL = ['initialize', 'requestPermission', 'optIn', 'getIdAsync', 'login', 'addTags'];

test.describe('push registration', () => {
  test('registers an unregistered device with the e-mail, the tags and a report', async ({
    page,
    bridge,
    logs,
  }) => {
    await bridge({ oneSignal: oneSignalSource() });
    await seedStorage(page, CUSTOMER);
    const sent = reports(page);
    await page.goto('/index.html');
    // The report goes out as part of the asynchronous set-up, so waiting for its success line
    // keeps the checks below from reading a half-finished list.
    await expect.poll(() => logs.some((l) => l.startsWith('[Backend] Push subscription saved'))).toBe(true);
    const calls = await pushCalls(page);
    expect(calls.map(([name]) => name)).toEqual(FULL);
    expect(calls[0]).toEqual(['initialize', APP_ID]);
    expect(calls[4]).toEqual(['login', 'ana@example.com']);
    // Comparing entries instead of objects makes the order of the tags count as well as their
    // values.
    expect(Object.entries(calls[5]![1] as object)).toEqual([
      ['nombre', 'Ana'],
      ['apellido', 'Pérez'],
      ['email', 'ana@example.com'],
      ['fecha_nacimiento', '1990-04-02'],
      ['provincia', 'Córdoba'],
      ['sucursal_preferida', 'Harvella Centro'],
      ['device_uuid', 'unique-id-1'],
      ['platform', 'Android'],
    ]);
    expect(await page.evaluate(() => localStorage.getItem('onesignal_player_id'))).toBe('sub-123');
    expect(sent).toHaveLength(1);
    const ua = await page.evaluate(() => navigator.userAgent);
    // The subscription id is expected twice, as token and as player_id, and the user agent is cut
    // to its first 100 characters.
    expect(Object.entries(sent[0]!)).toEqual([
      ['cliente_idx', '12'],
      ['provider', 'onesignal'],
      ['device_uid', 'unique-id-1'],
      ['token', 'sub-123'],
      ['platform', 'Android'],
      ['app_version', '1.0.2'],
      ['player_id', 'sub-123'],
      ['user_agent', ua.slice(0, 100)],
    ]);
    expect(logs.filter((l) => l.startsWith('[OneSignal]')).at(-1)).toBe('[OneSignal] Set-up complete');
  });

  test('only initialises a device that is registered already', async ({ page, bridge, logs }) => {
    await bridge({ oneSignal: oneSignalSource() });
    // A stored id is what marks the device as registered. With it the set-up should stop after
    // initialize.
    await seedStorage(page, { ...CUSTOMER, onesignal_player_id: 'sub-old' });
    const sent = reports(page);
    await page.goto('/index.html');
    await expect
      .poll(() => logs.some((l) => l.startsWith('[OneSignal] Device already registered')))
      .toBe(true);
    expect(await names(page)).toEqual(['initialize']);
    expect(sent).toHaveLength(0);
  });

  test('treats a stored "null" as no id and registers again', async ({ page, bridge, logs }) => {
    await bridge({ oneSignal: oneSignalSource() });
    // The text 'null' is a non-empty string and so truthy: a plain truth test would take it for a
    // real id and skip the registration.
    await seedStorage(page, { ...CUSTOMER, onesignal_player_id: 'null' });
    await page.goto('/index.html');
    await expect.poll(() => logs.includes('[OneSignal] Set-up complete')).toBe(true);
    expect(await names(page)).toEqual(FULL);
  });

  test('without an id in the answer logs in and tags, but stores and reports nothing', async ({
    page,
    bridge,
    logs,
  }) => {
    await bridge({ oneSignal: oneSignalSource({ id: null }) });
    await seedStorage(page, CUSTOMER);
    const sent = reports(page);
    await page.goto('/index.html');
    await expect.poll(() => logs.includes('[OneSignal] Set-up complete')).toBe(true);
    // A null id does not end the sequence: login and addTags still follow, and only the storing
    // and the report are left out.
    expect(await names(page)).toEqual(FULL);
    expect(await page.evaluate(() => localStorage.getItem('onesignal_player_id'))).toBeNull();
    expect(sent).toHaveLength(0);
  });

  test('says the service is not available when the bridge has no push plug-in', async ({
    page,
    bridge,
    logs,
  }) => {
    await bridge({});
    await seedStorage(page, CUSTOMER);
    const sent = reports(page);
    await page.goto('/index.html');
    await expect.poll(() => logs.includes('[OneSignal] Push service not available')).toBe(true);
    expect(sent).toHaveLength(0);
  });

  test('on a screen without the bridge says so 5000 ms after load and asks nothing', async ({
    page,
    logs,
  }) => {
    // The init script runs before the page's own scripts, so the plug-in is already there when the
    // app starts and an empty call list means it was left alone.
    await page.addInitScript(oneSignalSourceAsGlobal);
    await stoppedClock(page);
    await seedStorage(page, CUSTOMER);
    const sent = reports(page);
    await openScreen(page, '/pageapp-novedades.html');
    // 4999 ms and then 1 ms pin the limit from both sides: silent just before 5000, logged at
    // 5000.
    await page.clock.runFor(4999);
    expect(logs).not.toContain('[OneSignal] Push service not available');
    await page.clock.runFor(1);
    await expect.poll(() => logs.includes('[OneSignal] Push service not available')).toBe(true);
    expect(await names(page)).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  // Each row gives the failing call, the calls expected and whether a report goes out. Only
  // initialize and getIdAsync end the set-up. With getIdAsync failing, four calls are recorded,
  // the failing one included, and login, addTags and the report never happen.
  for (const [failing, made, reported] of [
    ['initialize', ['initialize'], false],
    ['requestPermission', FULL, true],
    ['optIn', FULL, true],
    ['getIdAsync', ['initialize', 'requestPermission', 'optIn', 'getIdAsync'], false],
    ['login', FULL, true],
    ['addTags', FULL, true],
  ] as const) {
    test(`goes on as far as it should when ${failing} fails`, async ({ page, bridge, logs }) => {
      await bridge({ oneSignal: oneSignalSource({ failing: [failing] }) });
      await seedStorage(page, CUSTOMER);
      const sent = reports(page);
      await page.goto('/index.html');
      await expect.poll(() => logs.some((l) => /\[OneSignal\] .*fail/i.test(l))).toBe(true);
      // A set-up that stops does so at the failing step, before anything else is logged.
      if (reported) await expect.poll(() => sent.length).toBe(1);
      else expect(logs).not.toContain('[OneSignal] Set-up complete');
      expect(await names(page)).toEqual(made);
      expect(sent).toHaveLength(reported ? 1 : 0);
    });
  }

  test('a failed report shows the customer nothing', async ({ page, bridge, logs }) => {
    // Native browser dialogs are counted here, while the app's own are looked up by role below, so
    // both ways of disturbing the customer are covered.
    let dialogs = 0;
    page.on('dialog', () => dialogs++);
    await bridge({ oneSignal: oneSignalSource() });
    await fakeApi(page, '/api/save_push_subscription.php', { status: 500, body: 'down' });
    await seedStorage(page, CUSTOMER);
    await page.goto('/index.html');
    await expect
      .poll(() => logs.some((l) => l.startsWith('[Backend] Push subscription report failed')))
      .toBe(true);
    expect(logs).toContain('[Backend] Push subscription report failed: 500 status down');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });
});

test.describe('device-ready reaches the set-up once', () => {
  test('when the bridge signalled before the window loaded', async ({ page, bridge, logs }) => {
    await bridge({ oneSignal: oneSignalSource() });
    await page.clock.install();
    // An already registered device makes a single call, so the number of initialize entries equals
    // the number of set-ups started.
    await seedStorage(page, { ...CUSTOMER, onesignal_player_id: 'sub-old' });
    await openScreen(page, '/index.html');
    await expect.poll(() => names(page)).toEqual(['initialize']);
    // Past the own device-ready, armed at load, which must find the set-up done.
    await page.clock.runFor(6000);
    expect(await names(page)).toEqual(['initialize']);
    expect(logs.filter((l) => l === '[OneSignal] Initialized')).toHaveLength(1);
  });

  test('when the bridge signals after the window loaded, and not again on the own event', async ({
    page,
    bridge,
  }) => {
    await bridge({ fire: 'manual', oneSignal: oneSignalSource() });
    await stoppedClock(page);
    await seedStorage(page, { ...CUSTOMER, onesignal_player_id: 'sub-old' });
    await openScreen(page, '/index.html');
    await page.clock.runFor(1000);
    // One second is well short of the app's own 5000 ms timer, so nothing may have started yet and
    // the call seen next must come from the bridge's signal.
    expect(await names(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { __bridge: { fire(): void } }).__bridge.fire());
    await expect.poll(() => names(page)).toEqual(['initialize']);
    // Past the own device-ready, which must not start the set-up again.
    await page.clock.runFor(6000);
    expect(await names(page)).toEqual(['initialize']);
  });
});

/** A push plug-in left on a screen that does not load the bridge: the app must not touch it. */
function oneSignalSourceAsGlobal(): void {
  // Playwright sends this function to the page as source text, so it may not use anything from the
  // module around it.
  const w = window as unknown as { plugins?: Record<string, unknown>; __push?: { calls: unknown[] } };
  const calls: unknown[] = [];
  w.__push = { calls };
  // Calling record only builds the recorder; an entry is added when the app calls the resulting
  // function. The arguments are dropped, since the test only expects an empty list.
  const record = (name: string) => () => void calls.push([name]);
  w.plugins = {
    OneSignal: {
      initialize: record('initialize'),
      login: record('login'),
      User: {
        addTags: record('addTags'),
        pushSubscription: { optIn: record('optIn'), getIdAsync: record('id') },
      },
    },
  };
}
