import type { Page } from '@playwright/test';
import { expect, test } from '../harness';
import { ALL_SCREENS } from '../screens';
import { HEIGHT, layoutProblems, settle, WIDTHS, zoomText } from './guard';
import { DIALOGS, open } from './open';

const FIXTURES = ['demo', 'long'] as const;

// Each test opens one screen of its own: spread over the workers, the guard adds little to the run.
test.describe.configure({ mode: 'parallel' });

/** The problems at each width and with large text, each line headed by where it shows. */
async function everyLayout(page: Page, widths: readonly number[] = WIDTHS): Promise<string[]> {
  const found: string[] = [];
  for (const width of widths) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settle(page);
    found.push(...(await layoutProblems(page)).map((p) => `${width} px: ${p}`));
  }
  await page.setViewportSize({ width: 390, height: HEIGHT });
  await zoomText(page);
  await settle(page);
  found.push(...(await layoutProblems(page)).map((p) => `390 px, text at 200 %: ${p}`));
  return found;
}

for (const fixture of FIXTURES) {
  test.describe(`every screen fits a phone, with the ${fixture} data`, () => {
    for (const screen of ALL_SCREENS) {
      test(screen, async ({ page, backend }) => {
        await open(page, backend.url, screen, fixture);
        expect(await everyLayout(page)).toEqual([]);
      });
    }
    for (const [name, kind] of Object.entries(DIALOGS)) {
      test(`${kind.screen} with ${name} open`, async ({ page, backend }) => {
        await open(page, backend.url, kind.screen, fixture, kind.query);
        await kind.open(page);
        await expect(page.locator('dialog[open]')).toBeVisible();
        expect(await everyLayout(page)).toEqual([]);
      });
    }
  });
}

// Colours alone change with the theme (see theme.e2e.ts): the narrowest screen and large text suffice.
test.describe('every screen fits a phone set to dark, with the demo data', () => {
  test.use({ colorScheme: 'dark' });
  for (const screen of ALL_SCREENS) {
    test(screen, async ({ page, backend }) => {
      await open(page, backend.url, screen, 'demo');
      expect(await everyLayout(page, [WIDTHS[0]])).toEqual([]);
    });
  }
});
