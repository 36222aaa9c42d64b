/*
 * Runs the browser tests under e2e one after another against a dev server it starts itself, and
 * writes the JSON report that scripts/test-all.mjs counts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * One value feeds the server's PORT, the base URL and the readiness URL, so the three agree.
 */
const port = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  globalSetup: './e2e/support/harness-setup.ts',
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] },
    trace: 'off',
  },
  webServer: {
    command: `PORT=${port} npx tsx devserver/main.ts`,
    url: `http://127.0.0.1:${port}/assets/qx7-config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
