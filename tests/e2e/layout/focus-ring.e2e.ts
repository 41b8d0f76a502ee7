import { expect, test } from '../harness';
import { ALL_SCREENS } from '../screens';
import { focusRingProblems } from './guard';
import { DIALOGS, open } from './open';

// Each test opens one screen of its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const colorScheme of ['light', 'dark'] as const) {
  const theme = colorScheme === 'dark' ? ' with the phone set to dark' : '';
  test.describe(() => {
    test.use({ colorScheme });

    test.describe(`every control shows its keyboard focus${theme}`, () => {
      for (const screen of ALL_SCREENS) {
        test(screen, async ({ page, backend }) => {
          await open(page, backend.url, screen, 'demo');
          expect(await focusRingProblems(page)).toEqual([]);
        });
      }
    });

    test.describe(`every control of an open dialog shows its keyboard focus${theme}`, () => {
      for (const [name, kind] of Object.entries(DIALOGS)) {
        test(`${kind.screen} with ${name} open`, async ({ page, backend }) => {
          await open(page, backend.url, kind.screen, 'demo', kind.query);
          await kind.open(page);
          await expect(page.locator('dialog[open]')).toBeVisible();
          expect(await focusRingProblems(page)).toEqual([]);
        });
      }
    });
  });
}
