import { defineConfig, devices } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test talks to its own stand-in server (the build serves any origin), so tests run side by side.
  workers: Number(process.env.E2E_WORKERS) || 4,
  fullyParallel: true,
  // A second try in unattended runs; a test that passes only then is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'ro-RO',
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
