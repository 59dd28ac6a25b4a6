import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

// Each worker drives a Chromium and its own stand-in server, so it takes about two cores; past six the
// tests wait on each other's timers more than on the machine.
const workers = Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test talks to its own stand-in server (the build serves any origin), so tests run side by side.
  workers,
  fullyParallel: true,
  // A second try in unattended runs shows whether a failure is steady; a test that passes only then fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'ro-RO',
    // The offline cache's worker would answer the page's requests itself, out of reach of page.route;
    // the tests of the offline start allow it for themselves.
    serviceWorkers: 'block',
    timezoneId: 'Europe/Bucharest',
    launchOptions: {
      executablePath: process.env.CASANEL_CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // A step that cannot happen fails within a bounded wait (longer than the 30-s answers some cases wait out).
    actionTimeout: 45_000,
    trace: 'off',
    screenshot: 'off',
  },
});
