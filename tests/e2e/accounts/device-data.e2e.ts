/*
 * Submits the sign-up form and checks which device fields its request body carries, with and
 * without the native bridge. Each test sets up its bridge and stored values before opening the
 * page, then passes the captured body through a filter that drops the customer's own fields.
 */
import { expect, test } from '../harness';
import { fillSignUp, newCustomer, seedOn } from './helpers';

const DEVICE_FIELDS = ['plataforma', 'version', 'modelo', 'uuid', 'serial', 'onesignal_player_id'];

async function signUpBody(page: Parameters<typeof fillSignUp>[0]): Promise<URLSearchParams> {
  await fillSignUp(page, newCustomer());
  // Listening starts before the click and is awaited after it; otherwise the request could leave
  // before anyone waits for it.
  const request = page.waitForRequest(/register_beneficiary/);
  await page.getByRole('button', { name: 'REGISTRARME' }).click();
  const body = new URLSearchParams((await request).postData() ?? '');
  await expect(page).toHaveURL(/\/index\.html$/);
  return body;
}

/**
 * Pairs stay in the order the body holds them, so the comparisons below also fix field order and
 * would show a repeated field.
 */
const deviceData = (body: URLSearchParams) =>
  [...body.entries()].filter(([name]) => DEVICE_FIELDS.includes(name) || name === 'app_version');

test('without the bridge, the sign-up sends "false" device data and the web view\'s own texts', async ({
  page,
}) => {
  await page.goto('/pageapp-signup.html');
  const { platform, appCodeName } = await page.evaluate(() => ({
    platform: navigator.platform,
    appCodeName: navigator.appCodeName,
  }));
  // The expected platform and model come from the running browser, so the test does not depend on
  // the machine. The exact list also proves that no onesignal_player_id is sent.
  expect(deviceData(await signUpBody(page))).toEqual([
    ['app_version', '1.0.2'],
    ['uuid', 'false'],
    ['version', 'false'],
    ['plataforma', platform],
    ['modelo', appCodeName],
    ['serial', 'false'],
  ]);
});

test("with the bridge, the sign-up sends the device's unique id and the push subscription id", async ({
  page,
  bridge,
  logs,
}) => {
  await bridge({ uniqueId: 'uid-7781', device: { platform: 'Android', version: '14', uuid: 'dev-1' } });
  await seedOn(page, 'pageapp-signup', { onesignal_player_id: 'player-55' });
  await page.goto('/pageapp-signup.html');
  const appCodeName = await page.evaluate(() => navigator.appCodeName);
  // The id comes in at device-ready, and is written to the diagnostics as it arrives.
  await expect.poll(() => logs.includes('uid-7781')).toBe(true);
  // The unique id wins over the device's own uuid: 'uid-7781' fills both uuid and serial, and
  // 'dev-1' appears nowhere.
  expect(deviceData(await signUpBody(page))).toEqual([
    ['app_version', '1.0.2'],
    ['plataforma', 'Android'],
    ['version', '14'],
    ['modelo', appCodeName],
    ['uuid', 'uid-7781'],
    ['serial', 'uid-7781'],
    ['onesignal_player_id', 'player-55'],
  ]);
});

test("with the bridge but no unique id, the device facility's id is sent", async ({ page, bridge }) => {
  await bridge({ uniqueId: null, device: { platform: 'iOS', version: '17.4', uuid: 'dev-ios' } });
  await page.goto('/pageapp-signup.html');
  const body = await signUpBody(page);
  // Only uuid falls back to the device's id; serial stays the text 'false'.
  expect([body.get('uuid'), body.get('version'), body.get('serial')]).toEqual(['dev-ios', '17.4', 'false']);
});
