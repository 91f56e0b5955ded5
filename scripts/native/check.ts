/**
 * The phone projects' agreement check: builds the production bundle for a portal (SITE_PATH, a test
 * address when unset; set it empty to see a phone build without one refused), runs `npx cap sync`
 * into a throw-away copy of the project (the committed android/ and ios/ stay as they are), then
 * runs the tests that read the synced native configuration. Needs no Android SDK or Xcode.
 *   tsx scripts/native/check.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildApp } from '../build';
import { BUILD_SETTINGS } from './phone-portal';
import { projectCopy, treeHash } from './project';

const root = resolve(import.meta.dirname, '../..');

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const done = spawnSync('npx', args, { cwd, env, stdio: 'inherit' });
  if (done.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
}

const sitePath = process.env['SITE_PATH'] ?? 'https://portal.rivomar.test';
await buildApp({ out: 'dist/native', env: { ...process.env, SITE_PATH: sitePath } });
const built = join(root, 'dist/native/browser');
const copy = projectCopy(root);
try {
  cpSync(built, join(copy, 'www/browser'), { recursive: true });
  cpSync(join(built, '..', BUILD_SETTINGS), join(copy, 'www', BUILD_SETTINGS));
  // Another version in the copy, so the test sees the sync itself write it into both projects.
  const pkg = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8')) as { version: string };
  const [major, minor, patch] = pkg.version.split('.').map(Number);
  pkg.version = `${major}.${minor}.${patch < 99 ? patch + 1 : patch - 1}`;
  writeFileSync(join(copy, 'package.json'), JSON.stringify(pkg, null, 2));
  run(['cap', 'sync'], copy);
  run(['vitest', 'run', '--config', 'scripts/native/vitest.config.ts'], root, {
    ...process.env,
    NATIVE_COPY: copy,
    BUILT_BUNDLE: built,
    BUILT_BUNDLE_HASH: treeHash(built),
    BUILT_SITE_PATH: sitePath,
  });
} finally {
  rmSync(copy, { recursive: true, force: true });
}
