/*
 * Runs Capacitor's command line on project copies and checks both its exit status and the files it
 * leaves. Each test has projectWith prepare a bundle, passes the copy to cap, then inspects the
 * copy, partly against what committed reads from the real project. The list copies carries each
 * directory to the clean-up that runs after every test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { ALLOW_HTTP, BUILD_SETTINGS, BUNDLE_DIRS, entitlementsPath, manifestPath } from './phone-portal';
import { projectCopy } from './project';

// The real `npx cap` on a throw-away copy of the project, with a small bundle made here: what a
// refused copy leaves behind, what a sync reports, and what a development sync writes.

const root = resolve(import.meta.dirname, '../..');
const copies: string[] = [];

afterEach(() => {
  // splice(0) returns the paths and empties the list in one step, so the next test starts with
  // none.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A copy holding a bundle built for `sitePath` (undefined: no build settings) and a stale bundle from before. */
function projectWith(sitePath: string | undefined): string {
  const copy = projectCopy(root);
  // Registered before the first write, so a copy whose set-up throws halfway is still removed.
  copies.push(copy);
  const origin = sitePath ? new URL(sitePath).origin : '';
  mkdirSync(join(copy, 'www/browser'), { recursive: true });
  writeFileSync(
    join(copy, 'www/browser/index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' ${origin}; img-src 'self' ${origin}"><title>x</title>`,
  );
  // Compared with undefined rather than tested for truth: '' writes a settings file with an empty
  // SITE_PATH, which is a different case from having no file.
  if (sitePath !== undefined)
    writeFileSync(join(copy, 'www', BUILD_SETTINGS), JSON.stringify({ SITE_PATH: sitePath }));
  for (const dir of Object.values(BUNDLE_DIRS)) {
    mkdirSync(join(copy, dir), { recursive: true });
    writeFileSync(join(copy, dir, 'index.html'), 'the last good bundle');
  }
  return copy;
}

/**
 * Blanks ALLOW_HTTP so a value inherited from the shell cannot change the plain HTTP case; env is
 * spread last, so a test can still set it.
 */
function cap(copy: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const done = spawnSync('npx', ['cap', ...args], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, [ALLOW_HTTP]: '', ...env },
  });
  return { status: done.status, output: `${done.stdout}\n${done.stderr}` };
}

const committed = (file: string) => readFileSync(join(root, file), 'utf8');

describe('a refused bundle', () => {
  it.each([
    ['sync android', 'no build settings', undefined],
    ['copy android', 'no SITE_PATH', ''],
    ['sync ios', 'plain HTTP', 'http://portal.rivomar.vn'],
    ['copy ios', 'a path', 'https://portal.rivomar.vn/cong'],
    ['sync', 'no SITE_PATH, both projects', ''],
  ])(
    'makes `cap %s` fail and leaves no bundle in either project (%s)',
    { timeout: 60_000 },
    (command, _why, sitePath) => {
      const copy = projectWith(sitePath);
      const { status, output } = cap(copy, command.split(' '));
      // A null status, as when npx cannot start, would pass here too; the message expected next
      // ties the failure to the refusal.
      expect(status, output).not.toBe(0);
      expect(output).toContain('Refusing to put this bundle into the phone projects');
      expect(output).not.toContain('Sync finished');
      // Both folders must be gone even when the command names one platform, including the stale
      // bundle projectWith put there.
      for (const dir of Object.values(BUNDLE_DIRS)) expect(existsSync(join(copy, dir)), dir).toBe(false);
      expect(readFileSync(join(copy, manifestPath), 'utf8')).toBe(committed(manifestPath));
    },
  );
});

describe('an accepted bundle', () => {
  it('is copied in and the sync ends in success, the app links on the portal', { timeout: 60_000 }, () => {
    const copy = projectWith('https://portal.rivomar.vn');
    const { status, output } = cap(copy, ['sync', 'android']);
    expect(status, output).toBe(0);
    expect(output).toContain('Sync finished');
    // The stale page holds only "the last good bundle", so finding the portal's origin proves the
    // file was replaced.
    expect(readFileSync(join(copy, BUNDLE_DIRS['android'], 'index.html'), 'utf8')).toContain(
      'https://portal.rivomar.vn',
    );
    expect(readFileSync(join(copy, manifestPath), 'utf8')).toContain(
      '<data android:host="portal.rivomar.vn" />',
    );
  });

  it('for the loopback stand-in rewrites no committed file', { timeout: 60_000 }, () => {
    const copy = projectWith('http://127.0.0.1:8100');
    const { status, output } = cap(copy, ['sync'], { [ALLOW_HTTP]: '1' });
    expect(status, output).toBe(0);
    for (const dir of Object.values(BUNDLE_DIRS))
      expect(readFileSync(join(copy, dir, 'index.html'), 'utf8')).toContain('http://127.0.0.1:8100');
    for (const file of [manifestPath, entitlementsPath])
      expect(readFileSync(join(copy, file), 'utf8'), file).toBe(committed(file));
  });
});
