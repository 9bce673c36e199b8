import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';

const backendPort = 18787;
const appPort = 14173;
const backendUrl = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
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
      command: `npx vite preview --mode standin --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { DEV_BACKEND_URL: backendUrl },
      reuseExistingServer: false,
    },
  ],
});
