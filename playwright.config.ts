/*
 * Runs the tests in e2e against a fresh build served by vite preview, with the dev backend started
 * beside it. Both ports are read once here and passed on to the commands, their environment and
 * the URLs Playwright polls before the tests begin, so browser, preview and backend agree.
 */
import { defineConfig } from '@playwright/test';

/**
 * The default applies only while the variable is unset.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 4391);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 4392);

/**
 * With reuseExistingServer false, a server already answering on either URL stops the run instead
 * of being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      url: `http://127.0.0.1:${backendPort}/__dev/requests`,
      env: { DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_ACCESS_TTL_SECONDS: '20' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${appPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { DEV_BACKEND_PORT: String(backendPort), VITE_PORT: String(appPort) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
