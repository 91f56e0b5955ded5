import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env['PORT'] || 8199);
const chrome = process.env['CHROME_PATH'];
// Set by scripts/e2e.ts: a bundle built for a portal on another host, served from its own origin,
// and the stand-in (with a database of its own) that host reaches.
const crossDir = process.env['E2E_CROSS_DIR'];
const crossPort = Number(process.env['E2E_CROSS_PORT'] || 0);
const crossPortalPort = Number(process.env['E2E_CROSS_PORTAL_PORT'] || 0);
const crossData = process.env['E2E_CROSS_PORTAL_DATA'] ?? '';
const crossSite = process.env['E2E_CROSS_SITE_PATH']
  ? new URL(process.env['E2E_CROSS_SITE_PATH'])
  : undefined;
const CROSS_TESTS = 'cross-origin.test.ts';
// Set by scripts/e2e.ts: a bundle built with short request deadlines, and the stand-in serving it.
const stallDir = process.env['E2E_STALL_DIR'];
const stallPort = Number(process.env['E2E_STALL_PORT'] || 0);
const stallData = process.env['E2E_STALL_PORTAL_DATA'] ?? '';
const STALL_TESTS = 'stall.test.ts';
const chromeArgs = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const portal = {
  command: 'npx tsx portal/main.ts',
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  timeout: 60_000,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'retain-on-failure',
    // Route interception does not see requests a service worker makes; the offline test allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chrome || undefined, args: chromeArgs },
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium' },
      testIgnore: [`**/${CROSS_TESTS}`, `**/${STALL_TESTS}`],
    },
    ...(stallDir
      ? [
          {
            name: 'stall',
            testMatch: `**/${STALL_TESTS}`,
            use: { browserName: 'chromium' as const, baseURL: `http://127.0.0.1:${stallPort}` },
          },
        ]
      : []),
    ...(crossDir && crossSite
      ? [
          {
            name: 'cross-origin',
            testMatch: `**/${CROSS_TESTS}`,
            use: {
              browserName: 'chromium' as const,
              baseURL: `http://localhost:${crossPort}`,
              launchOptions: {
                executablePath: chrome || undefined,
                args: [
                  ...chromeArgs,
                  `--host-resolver-rules=MAP ${crossSite.hostname} 127.0.0.1:${crossPortalPort}`,
                ],
              },
            },
          },
        ]
      : []),
  ],
  webServer: [
    portal,
    ...(stallDir
      ? [
          {
            ...portal,
            url: `http://127.0.0.1:${stallPort}/`,
            env: {
              PORT: String(stallPort),
              WWW_DIR: stallDir,
              PORTAL_DATA_DIR: stallData,
              PORTAL_DB: `${stallData}/portal.db`,
            },
          },
        ]
      : []),
    ...(crossDir
      ? [
          {
            ...portal,
            url: `http://127.0.0.1:${crossPortalPort}/`,
            env: {
              PORT: String(crossPortalPort),
              PORTAL_DATA_DIR: crossData,
              PORTAL_DB: `${crossData}/portal.db`,
              PORTAL_CORS_ORIGINS: `http://localhost:${crossPort}`,
            },
          },
          {
            command: 'npx tsx scripts/serve-bundle.ts',
            url: `http://127.0.0.1:${crossPort}/`,
            env: { BUNDLE_DIR: crossDir, BUNDLE_PORT: String(crossPort) },
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
