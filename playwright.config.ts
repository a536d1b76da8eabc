import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { BASE_DAY_TEXT } from './e2e/base-day';

// E2E_PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env['E2E_PORT'] ?? 4210);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    // The sample events around the tests' base day, never the real one.
    command: `node scripts/serve-static.mjs dist/kelvaro-e2e/browser ${port} --events-day=${BASE_DAY_TEXT}`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
  },
});
