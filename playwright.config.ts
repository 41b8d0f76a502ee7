import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Lets the offline tests route the service worker's own fetches (its precache) to the test backend.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

/** The Chromium to drive: HARVELLA_CHROMIUM, else the one on PATH (scripts/chromium.sh installs it when missing). */
const chromiumPath = (): string =>
  process.env.HARVELLA_CHROMIUM || execFileSync('bash', ['scripts/chromium.sh'], { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: 'http://127.0.0.1:8765',
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    // The web build's offline copy would answer from its cache instead of each test's routes; the
    // offline tests allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
