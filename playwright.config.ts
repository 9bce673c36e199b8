import { defineConfig } from '@playwright/test';
import { CHROMIUM_TEST_ARGS, findChromium } from './scripts/find-chromium.ts';

// E2E_SLOT lets several runs share one machine: each slot has its own ports and build folder.
const slot = Number(process.env.E2E_SLOT ?? 0);
const backendPort = 18787 + slot;
const appPort = 14173 + slot;
const outDir = process.env.E2E_OUT_DIR ?? 'dist-standin';
const backendUrl = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One stand-in backend serves every spec and each test resets it: tests run one at a time.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: `test-results/e2e-artifacts-${slot}`,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_TEST_ARGS],
    },
  },
  webServer: [
    {
      command: `node dev-backend/server.ts`,
      url: `${backendUrl}/health/`,
      env: { DEV_BACKEND_PORT: String(backendPort) },
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --mode standin --port ${appPort} --outDir ${outDir} --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { DEV_BACKEND_URL: backendUrl },
      reuseExistingServer: false,
    },
  ],
});
