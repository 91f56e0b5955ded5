/**
 * Writes package.json's version into both phone projects: Android's versionName / versionCode and
 * iOS's MARKETING_VERSION / CURRENT_PROJECT_VERSION. Capacitor runs it after every `npx cap sync`
 * (the `capacitor:sync:after` script), so a version bump needs nothing but `npm version` and a sync.
 *   tsx scripts/native/version.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { refusalMark } from './phone-portal';

export const gradlePath = 'android/app/build.gradle';
export const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The stores' build number from a plain major.minor.patch version: 1.2.3 gives 10203, so every
 * release counts up and the number reads as the version. Minor and patch stay below 100.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version ${version} gives no build number above 0`);
  return code;
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

export function writeNativeVersion(root: string): { version: string; build: number } {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const build = buildNumber(version);

  const gradle = join(root, gradlePath);
  let text = readFileSync(gradle, 'utf8');
  text = replaceAll(text, /^(\s*)versionCode .*$/m, `$1versionCode ${build}`, gradlePath);
  text = replaceAll(text, /^(\s*)versionName .*$/m, `$1versionName "${version}"`, gradlePath);
  writeFileSync(gradle, text);

  const pbxproj = join(root, pbxprojPath);
  text = readFileSync(pbxproj, 'utf8');
  text = replaceAll(
    text,
    /^(\s*)MARKETING_VERSION = .*;$/m,
    `$1MARKETING_VERSION = ${version};`,
    pbxprojPath,
  );
  text = replaceAll(
    text,
    /^(\s*)CURRENT_PROJECT_VERSION = .*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${build};`,
    pbxprojPath,
  );
  writeFileSync(pbxproj, text);
  return { version, build };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Capacitor names the project it syncs; run by hand, the project is this script's.
  const root = process.env['CAPACITOR_ROOT_DIR'] || resolve(import.meta.dirname, '../..');
  const mark = refusalMark();
  if (mark && existsSync(mark)) {
    // The copy was refused (phone-portal.ts): the sync stops here instead of reporting it finished.
    console.error('Sync stopped: the bundle was refused, the phone projects hold none.');
    process.exit(1);
  }
  try {
    const { version, build } = writeNativeVersion(root);
    console.log(`Phone projects at version ${version} (build ${build})`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
