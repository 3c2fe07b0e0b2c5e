import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/harness/chromium.cjs';

// Runs started at the same time in one checkout must not clean each other's artifacts; the id is
// set once in the runner and inherited by its workers.
const run = (process.env.KORVEL_E2E_RUN ??= String(process.pid));

// One API double serves the whole run; each test has a clinic of its own there, so tests run in
// parallel.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/harness/globalSetup.ts',
  outputDir: `test-results/playwright/${run}`,
  workers: process.env.KORVEL_E2E_WORKERS ? Number(process.env.KORVEL_E2E_WORKERS) : '50%',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...PHONE,
    ignoreHTTPSErrors: true,
    locale: 'es-ES',
    // The double seeds "today" in this machine's zone; the browser must see the same days.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
