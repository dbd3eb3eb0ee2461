import { defineConfig } from '@playwright/test';
// The system Chromium (Debian's package) and its flags, as the benchmarks start it; Playwright
// itself makes it headless.
// @ts-expect-error: plain JavaScript shared by the benchmarks
import { chromiumFlags, chromiumPath } from './bench/lib.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumFlags({ headless: false }),
    },
  },
  webServer: [
    {
      // A fresh database with the small fixture catalog for every run.
      command: `rm -rf var/e2e-${port} && npx tsx server/src/main.ts`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `file:var/e2e-${port}/tallyfox.db`,
        // A build of the app in another folder, so that parallel runs do not share one.
        STATIC_DIR: process.env.STATIC_DIR ?? '',
        CATALOG_DIR: 'e2e/fixtures/catalog',
        // Browser tests save many alerts and checkouts from one address.
        WRITE_RATE_LIMIT: '100000',
        LOG: '0',
      },
    },
    {
      // The same service in front of the four retailers' fakes (e2e/live-retailers.spec.ts).
      command: `rm -rf var/e2e-${port + 1} && npx tsx e2e/support/retailerFakes.ts`,
      url: `http://127.0.0.1:${port + 1}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port + 1),
        HOST: '127.0.0.1',
        DATABASE_URL: `file:var/e2e-${port + 1}/tallyfox.db`,
        STATIC_DIR: process.env.STATIC_DIR ?? '',
        CATALOG_DIR: 'e2e/fixtures/catalog',
        WRITE_RATE_LIMIT: '100000',
        LOG: '0',
      },
    },
  ],
});
