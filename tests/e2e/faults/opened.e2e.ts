import { test } from '../harness';
import { FAULTS, OPENED, runCase } from './matrix';

test.describe('a slow or refusing backend, met by a screen that asks as it opens', () => {
  for (const screen of OPENED) {
    for (const fault of FAULTS) {
      test(`${screen.name}, ${fault}`, async ({ page }) => {
        await runCase(page, screen, fault);
      });
    }
  }
});
