import { expect, test } from '../harness';
import { ALL_SCREENS } from '../screens';
import { focusRingProblems } from './guard';
import { open } from './open';

// Each test opens one screen of its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.describe('every control shows its keyboard focus', () => {
  for (const screen of ALL_SCREENS) {
    test(screen, async ({ page, backend }) => {
      await open(page, backend.url, screen, 'demo');
      expect(await focusRingProblems(page)).toEqual([]);
    });
  }
});
