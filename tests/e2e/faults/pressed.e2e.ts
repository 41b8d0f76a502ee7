import { test } from '../harness';
import { FAULTS, PRESSED, runCase } from './matrix';

test.describe('a slow or refusing backend, met by a pressed control', () => {
  for (const screen of PRESSED) {
    for (const fault of FAULTS) {
      test(`${screen.name}, ${fault}`, async ({ page }) => {
        await runCase(page, screen, fault);
      });
    }
  }
});
