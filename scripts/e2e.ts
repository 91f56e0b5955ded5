/**
 * Browser tests: builds the app for a throw-away portal secret, then runs Playwright, which starts the
 * stand-in portal on a free port with a fresh temporary database. A second bundle, built with
 * SITE_PATH on another host, is served from its own origin for the cross-origin journeys
 * (e2e/cross-origin.test.ts): the browser maps that host to the stand-in. A third, built with short
 * request deadlines, is served by a stand-in of its own for the stalled-portal tests (e2e/stall.test.ts).
 *   tsx scripts/e2e.ts [playwright test arguments...]
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { buildApp } from './build';

const root = resolve(import.meta.dirname, '..');
/** The portal's address in the cross-origin bundle; Chromium resolves its host to the stand-in. */
const CROSS_SITE_PATH = 'http://portal.test';
/** The stall bundle's deadlines: short, so a test of a portal that never answers stays quick. */
const STALL_DEADLINES = { REQUEST_TIMEOUT_MS: '4000', STORED_READ_TIMEOUT_MS: '1500' };

function findChrome(): string | undefined {
  const configured = process.env['CHROME_PATH'];
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const file = join(dir, name);
      if (existsSync(file)) return file;
    }
  }
  return undefined; // Playwright's own browser, if one was installed for it
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

const chrome = findChrome();
if (!chrome) {
  const pw = spawnSync('node', ['-e', "console.log(require('playwright-core').chromium.executablePath())"], {
    cwd: root,
    encoding: 'utf8',
  });
  const own = pw.stdout?.trim();
  if (!own || !existsSync(own)) {
    console.error(
      'No Chromium found for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`)\n' +
        'or point CHROME_PATH at a Chrome or Chromium executable.',
    );
    process.exit(1);
  }
}

// The build carries the anonymous token of this secret, so a reused build (E2E_SKIP_BUILD) needs the same one.
const secretFile = join(root, 'dist/e2e-secret');
const skipBuild = !!process.env['E2E_SKIP_BUILD'] && existsSync(secretFile);
const secret = skipBuild ? readFileSync(secretFile, 'utf8').trim() : randomBytes(32).toString('hex');
const dir = mkdtempSync(join(tmpdir(), 'rivomar-e2e-'));
const crossPort = await freePort();
const crossDir = mkdtempSync(join(tmpdir(), 'rivomar-e2e-cross-'));
const stallDir = mkdtempSync(join(tmpdir(), 'rivomar-e2e-stall-'));
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PORTAL_SECRET: secret,
  PORTAL_DATA_DIR: dir,
  PORTAL_DB: join(dir, 'portal.db'),
  // The browser tests sign in, register and check names many times from one address, and run
  // several browsers on it at once.
  PORTAL_ADDRESS_CONNECTIONS: '100000',
  PORTAL_LOGIN_RATE_LIMIT: '100000',
  PORTAL_LOGIN_NAME_LIMIT: '100000',
  PORTAL_REGISTER_RATE_LIMIT: '100000',
  PORTAL_CHECK_RATE_LIMIT: '100000',
  WWW_DIR: join(root, 'dist/e2e/browser'),
  PORT: String(await freePort()),
  // The cross-origin bundle, its own origin's port, the address it was built to ask, and the
  // stand-in (with a database of its own) that address reaches.
  E2E_CROSS_DIR: join(root, 'dist/e2e-cross/browser'),
  E2E_CROSS_PORT: String(crossPort),
  E2E_CROSS_SITE_PATH: CROSS_SITE_PATH,
  E2E_CROSS_PORTAL_PORT: String(await freePort()),
  E2E_CROSS_PORTAL_DATA: crossDir,
  // The stall bundle, the stand-in serving it (a database of its own) and the deadlines it was built with.
  E2E_STALL_DIR: join(root, 'dist/e2e-stall/browser'),
  E2E_STALL_PORT: String(await freePort()),
  E2E_STALL_PORTAL_DATA: stallDir,
  E2E_STALL_REQUEST_MS: STALL_DEADLINES.REQUEST_TIMEOUT_MS,
  E2E_STALL_STORED_MS: STALL_DEADLINES.STORED_READ_TIMEOUT_MS,
  ...(chrome ? { CHROME_PATH: chrome } : {}),
};
delete env['ANONYMOUS_TOKEN'];
delete env['SITE_PATH'];
delete env['REQUEST_TIMEOUT_MS'];
delete env['STORED_READ_TIMEOUT_MS'];

if (!skipBuild) {
  await buildApp({ out: 'dist/e2e', env });
  await buildApp({ out: 'dist/e2e-cross', env: { ...env, SITE_PATH: CROSS_SITE_PATH } });
  await buildApp({ out: 'dist/e2e-stall', env: { ...env, ...STALL_DEADLINES } });
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(secretFile, secret, { mode: 0o600 });
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
