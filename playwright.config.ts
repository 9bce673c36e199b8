import { defineConfig } from '@playwright/test';
import { CHROMIUM_TEST_ARGS, findChromium } from './scripts/find-chromium.ts';
import { currentE2ePorts, e2eSlot, e2eWorkers } from './scripts/e2e-ports.ts';

// Journeys run in parallel. Each worker starts its own stand-in
// backend and preview of the stand-in build (e2e/fixtures.ts) on ports of its own, so no journey sees
// another's data; E2E_SLOT keeps whole runs on one machine apart (scripts/e2e-ports.ts).
// This file is read again in every worker, where the ports are that worker's.
const slot = e2eSlot();
const { appUrl } = currentE2ePorts();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // every journey starts from the seed on its worker's own backend, so any two can run side by side
  fullyParallel: true,
  workers: e2eWorkers(),
  // a release gate shows every flaky journey: a retry that passes would hide it
  retries: 0,
  // The budget of a short journey (a few screens). Longer ones set their own budget, in proportion to
  // their steps (test.slow(), test.setTimeout()); a step that waits for a settled state has its own bound.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: `test-results/e2e-artifacts-${slot}`,
  use: {
    baseURL: appUrl,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_TEST_ARGS],
    },
  },
});
