/** Readers of what the web code uses and of what the two phone projects say, for the agreement check. */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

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
  const match = new RegExp(`^\\s*${key}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(text);
  if (!match) throw new Error(`${key} not found in build.gradle`);
  return match[1];
}
