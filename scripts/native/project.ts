/** Readers of what the web code uses and of what the two phone projects say, for the agreement check. */
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, sep } from 'node:path';

// What a build machine would not have before its first sync, or leaves behind after a build.
const JUNK = new Set(['build', '.gradle', 'Pods', 'DerivedData', 'xcuserdata', 'public', 'local.properties']);

/**
 * A throw-away copy of what `npx cap` reads and writes (its settings, the hooks, both phone projects
 * as a fresh clone has them, node_modules linked), so a sync can run without touching the project.
 * No bundle is put in it.
 */
export function projectCopy(root: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'rivomar-native-'));
  for (const file of [
    'package.json',
    'capacitor.config.ts',
    'scripts/native/version.ts',
    'scripts/native/phone-portal.ts',
  ]) {
    mkdirSync(join(copy, file, '..'), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  for (const dir of ['android', 'ios'])
    cpSync(join(root, dir), join(copy, dir), { recursive: true, filter: (src) => !JUNK.has(basename(src)) });
  symlinkSync(realpathSync(join(root, 'node_modules')), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Files Capacitor adds beside the copied bundle for Cordova plugins. */
export const CAPACITOR_ADDED = ['cordova.js', 'cordova_plugins.js'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split(sep).join('/'))
    .sort();
}

/** One hash over every file's path and bytes; `skip` names top-level files left out. */
export function treeHash(dir: string, skip: string[] = []): string {
  const hash = createHash('sha256');
  for (const name of filesUnder(dir)) {
    if (skip.includes(name)) continue;
    hash
      .update(name)
      .update('\0')
      .update(readFileSync(join(dir, name)))
      .update('\0');
  }
  return hash.digest('hex');
}

/** The package an import specifier names, or undefined for a relative one. */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every package the code imports, statically or lazily (tests and test helpers left out). */
export function importedPackages(srcDir: string): Set<string> {
  const found = new Set<string>();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const name of filesUnder(srcDir)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name.endsWith('.d.ts')) continue;
    const code = readFileSync(join(srcDir, name), 'utf8');
    for (const match of code.matchAll(specifier)) {
      const pkg = packageOf(match[1]);
      if (pkg) found.add(pkg);
    }
  }
  return found;
}

/** A package with native code for Capacitor to register (its package.json has a `capacitor` entry). */
export function isCapacitorPlugin(root: string, pkg: string): boolean {
  const file = join(root, 'node_modules', pkg, 'package.json');
  if (!existsSync(file)) return false;
  const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } };
  return !!(meta.capacitor?.android || meta.capacitor?.ios);
}

/** The package a native project path points into (`../node_modules/@capacitor/app/android` → @capacitor/app). */
function packageInPath(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) throw new Error(`${path} is not inside node_modules`);
  return packageOf(path.slice(at + 'node_modules/'.length))!;
}

/** Packages of the Gradle projects capacitor.settings.gradle includes. */
export function gradleSettingsPackages(androidDir: string): string[] {
  const text = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  return [...text.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => packageInPath(m[1]));
}

/** Gradle projects app/capacitor.build.gradle compiles into the app. */
export function gradleBuildProjects(androidDir: string): string[] {
  const text = readFileSync(join(androidDir, 'app/capacitor.build.gradle'), 'utf8');
  return [...text.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
}

/** Gradle project names capacitor.settings.gradle includes. */
export function gradleSettingsProjects(androidDir: string): string[] {
  const text = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  return [...text.matchAll(/include ':([^']+)'/g)].map((m) => m[1]);
}

/** Packages of the pods the Podfile installs. */
export function podPackages(iosDir: string): string[] {
  const text = readFileSync(join(iosDir, 'App/Podfile'), 'utf8');
  return [...text.matchAll(/pod '[^']+', :path => '([^']+)'/g)].map((m) => packageInPath(m[1]));
}

/** The iOS class names a plugin's sources declare to the Objective-C runtime. */
export function iosPluginClasses(root: string, pkg: string): string[] {
  const dir = join(root, 'node_modules', pkg, 'ios');
  const names = new Set<string>();
  for (const name of filesUnder(dir)) {
    if (!/\.(swift|m)$/.test(name) || name.includes('Tests/')) continue;
    const code = readFileSync(join(dir, name), 'utf8');
    for (const m of code.matchAll(/@objc\(([A-Za-z0-9_]+)\)|CAP_PLUGIN\(([A-Za-z0-9_]+)/g))
      names.add(m[1] ?? m[2]);
  }
  return [...names];
}

export function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/** One value of a build setting, which the project must give alike in every build configuration. */
export function pbxprojSetting(iosDir: string, key: string): string {
  const text = readFileSync(join(iosDir, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
  const values = new Set(
    [...text.matchAll(new RegExp(`^\\s*${key} = "?([^";]*)"?;$`, 'gm'))].map((m) => m[1]),
  );
  if (values.size !== 1)
    throw new Error(`${key} has ${values.size} different values: ${[...values].join(', ')}`);
  return [...values][0];
}

/** A value of android/app/build.gradle's default configuration, e.g. versionName. */
export function gradleValue(androidDir: string, key: string): string {
  const text = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const match = new RegExp(`^\\s*${key}(?:\\s*=\\s*|\\s+)"?([^"\\s]+)"?\\s*$`, 'm').exec(text);
  if (!match) throw new Error(`${key} not found in build.gradle`);
  return match[1];
}

/** One file of the project Capacitor's command line generates for a platform (its template archive). */
export function templateFile(root: string, template: 'android' | 'ios-pods', file: string): string {
  const archive = join(root, 'node_modules/@capacitor/cli/assets', `${template}-template.tar.gz`);
  const out = spawnSync('tar', ['-xzOf', archive, file], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`${file} not found in ${archive}: ${out.stderr}`);
  return out.stdout;
}

/** The numbers and versions a Gradle file gives: `name = 36`, `name = '1.2.0'`. */
export function gradleVariables(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/^\s*(\w+)\s*=\s*'?([\w.-]+)'?\s*$/gm)].map((m) => [m[1], m[2]]),
  );
}

/** Whether `version` (x.y.z) satisfies a peer range of the forms `>=x.y.z`, `^x.y.z` or `x.y.z`. */
export function satisfies(version: string, range: string): boolean {
  const parse = (v: string) => v.split('.').map(Number);
  const before = (a: number[], b: number[]) => {
    for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
    return false;
  };
  const v = parse(version);
  return range.split('||').some((part) => {
    const m = /^\s*(>=|\^)?\s*(\d+\.\d+\.\d+)\s*$/.exec(part);
    if (!m) throw new Error(`peer range "${range}" is of a form this check does not read`);
    const low = parse(m[2]);
    if (!m[1]) return !before(v, low) && !before(low, v);
    return !before(v, low) && (m[1] === '>=' || v[0] === low[0]);
  });
}

/**
 * The required-reason API categories (Apple's privacy manifest) that Swift and Objective-C sources
 * under `dirs` call, by the names those APIs go by.
 */
export const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  // The Filesystem plugin reads its files' times through its file library's attribute model.
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|creationDateTimestamp|modificationDateTimestamp|getattrlist|fstat|lstat|stat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|statfs|fstatfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

export function requiredReasonApis(dirs: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const dir of dirs) {
    for (const name of filesUnder(dir)) {
      if (!/\.(swift|m|mm|h)$/.test(name) || /Tests?\//.test(name)) continue;
      const code = readFileSync(join(dir, name), 'utf8');
      for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS))
        if (pattern.test(code)) found.set(category, [...(found.get(category) ?? []), join(dir, name)]);
    }
  }
  return found;
}
