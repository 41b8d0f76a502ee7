/*
 * Loads the served documentation page in a browser and fails on signs that it needs something its
 * content security policy forbids or another origin provides. The listeners must be attached
 * before the navigation, since they hear only what happens afterwards. Their lists are compared
 * with empty ones at the very end, when the page has been drawn and used.
 */
import { expect, ORIGIN, test } from '../harness';

type Violations = Window & { __violations?: string[] };

// A developer's screen: the renderer keeps its side menu for wide ones.
test.use({ viewport: { width: 1280, height: 900 } });

test('the readable page of the published document draws under its own policy, with nothing from outside', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('request', (request) => {
    if (!request.url().startsWith(`${ORIGIN}/`) && !request.url().startsWith('data:'))
      problems.push(`outside: ${request.url()}`);
  });
  // Runs in the page ahead of its own scripts, so violations during the first load are caught too.
  // The list hangs on `window` because the test can reach it only through a later `evaluate`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Violations).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/api/docs');
  expect(response?.headers()['content-security-policy']).not.toMatch(/unsafe-(eval|inline)|https?:/);
  await expect(page.getByRole('heading', { name: /Harvella app backend/ })).toBeVisible();
  // The last path of the document is drawn with its fields: the whole document arrived and was read.
  await expect(page.getByRole('heading', { name: 'Delete the account' })).toBeAttached();
  await page.getByText('Issue a coupon code', { exact: true }).first().click();
  await expect(page).toHaveURL(/#operation\/couponGeneration$/);
  await expect(
    page.getByText('The code the app sends back when it asks for a coupon of this discount.'),
  ).toBeAttached();
  expect(await page.evaluate(() => (window as Violations).__violations)).toEqual([]);
  expect(problems).toEqual([]);
});
