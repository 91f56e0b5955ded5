/*
 * Compares the Android and iOS projects with the web code, the Capacitor config and the bundle
 * they are to ship. The checks read files and build nothing: the synced copy, the bundle, its hash
 * and its site address come in through environment variables. Several checks go over both the
 * committed project and the copy, so a sync that was not committed shows up as a difference. The
 * last groups test the version and package name helpers alone.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import config from '../../capacitor.config';
import {
  CAPACITOR_ADDED,
  gradleBuildProjects,
  gradleSettingsPackages,
  gradleSettingsProjects,
  gradleValue,
  importedPackages,
  iosPluginClasses,
  isCapacitorPlugin,
  packageOf,
  pbxprojSetting,
  podPackages,
  readJson,
  treeHash,
} from './project';
import { entitlementsPath, manifestPath, phoneBundleProblems } from './phone-portal';
import { buildNumber } from './version';

const root = resolve(import.meta.dirname, '../..');
// Written by check.ts: the synced copy of the project and the hash of the bundle it built.
const copy = process.env['NATIVE_COPY'] ?? '';
/**
 * An unset path or hash becomes an empty string, which the first test below reports.
 */
const built = process.env['BUILT_BUNDLE'] ?? '';
const builtHash = process.env['BUILT_BUNDLE_HASH'] ?? '';
const sitePath = process.env['BUILT_SITE_PATH'] ?? '';

const version = (dir: string) => readJson<{ version: string }>(join(dir, 'package.json')).version;
/**
 * `toEqual` compares arrays in order, so both sides are sorted; repeats stay and still count.
 */
const sorted = (list: Iterable<string>) => [...list].sort();
/**
 * The imports under `src/` are the yardstick: the native lists are held against this one.
 */
const webPlugins = sorted(
  [...importedPackages(join(root, 'src'))].filter((pkg) => isCapacitorPlugin(root, pkg)),
);
// The committed projects, and the copy `npx cap sync` has just brought up to date.
const projects = [
  { name: 'committed', dir: root },
  { name: 'synced', dir: copy },
];

describe('the phone projects and the web code', () => {
  it('was given a synced copy to read (run through scripts/native/check.ts)', () => {
    expect(copy).not.toBe('');
    expect(built).not.toBe('');
    expect(builtHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('register exactly the Capacitor plugins the web code imports', () => {
    // With no plugin found, lists that are just as empty would agree and a broken scan would pass.
    expect(webPlugins.length).toBeGreaterThan(0);
    const plugins = readJson<{ pkg: string }[]>(
      join(copy, 'android/app/src/main/assets/capacitor.plugins.json'),
    );
    expect(sorted(plugins.map((p) => p.pkg)), 'Android plugins against the plugins src/ imports').toEqual(
      webPlugins,
    );
    for (const { name, dir } of projects) {
      const android = join(dir, 'android');
      expect(sorted(gradleSettingsPackages(android)), `${name} capacitor.settings.gradle`).toEqual(
        sorted(['@capacitor/android', ...webPlugins]),
      );
      // The platform's own project stands in the settings but not among the build file's
      // dependencies, so it is taken out before comparing.
      expect(sorted(gradleBuildProjects(android)), `${name} capacitor.build.gradle`).toEqual(
        sorted(gradleSettingsProjects(android).filter((p) => p !== 'capacitor-android')),
      );
      expect(sorted(new Set(podPackages(join(dir, 'ios')))), `${name} Podfile`).toEqual(
        sorted(['@capacitor/ios', ...webPlugins]),
      );
    }
    // iOS registers class names, not packages, and one package may give several.
    const ios = readJson<{ packageClassList: string[] }>(join(copy, 'ios/App/App/capacitor.config.json'));
    expect(sorted(ios.packageClassList), 'iOS plugin classes').toEqual(
      sorted(webPlugins.flatMap((pkg) => iosPluginClasses(root, pkg))),
    );
  });

  it("carry the app's id, name and package.json's version", () => {
    // Spelled out because the checks below compare with `config.appId`: an id changed in the
    // config and the projects alike would otherwise pass.
    expect(config.appId).toBe('vn.rivomar.farmer');
    for (const { name, dir } of projects) {
      const android = join(dir, 'android');
      const ios = join(dir, 'ios');
      const v = version(dir);
      // A missing label or display name becomes undefined instead of throwing, so the comparison
      // shows it beside the other values.
      const values = {
        applicationId: gradleValue(android, 'applicationId'),
        namespace: gradleValue(android, 'namespace'),
        versionName: gradleValue(android, 'versionName'),
        versionCode: gradleValue(android, 'versionCode'),
        bundleId: pbxprojSetting(ios, 'PRODUCT_BUNDLE_IDENTIFIER'),
        marketingVersion: pbxprojSetting(ios, 'MARKETING_VERSION'),
        buildNumber: pbxprojSetting(ios, 'CURRENT_PROJECT_VERSION'),
        label: /<string name="app_name">([^<]*)</.exec(
          readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8'),
        )?.[1],
        displayName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(
          readFileSync(join(ios, 'App/App/Info.plist'), 'utf8'),
        )?.[1],
      };
      // Version 2.13.4 must appear as 2.13.4 in the version names and as the text 21304 in the
      // build numbers, on both platforms.
      expect(values, name).toEqual({
        applicationId: config.appId,
        namespace: config.appId,
        versionName: v,
        versionCode: String(buildNumber(v)),
        bundleId: config.appId,
        marketingVersion: v,
        buildNumber: String(buildNumber(v)),
        label: config.appName,
        displayName: config.appName,
      });
    }
    // The copy's package.json carries another version than the project's: the sync itself wrote it.
    expect(version(copy)).not.toBe(version(root));
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const synced = readJson<{ appId: string; appName: string }>(join(copy, file));
      expect({ appId: synced.appId, appName: synced.appName }, file).toEqual({
        appId: config.appId,
        appName: config.appName,
      });
    }
  });

  it('carry the web bundle that was just built, with nothing but Capacitor files added', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // The names in `CAPACITOR_ADDED` are left out of the hash; any other file added, lost or
      // changed in the copy gives a different one.
      expect(treeHash(join(copy, dir), CAPACITOR_ADDED), dir).toBe(builtHash);
    }
  });

  it('let release builds speak HTTPS only, debug builds also the loopback stand-in, and back nothing up', () => {
    const main = join(root, 'android/app/src/main');
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:allowBackup="false"');
    // The manifest has to name both XML files, or Android would ignore the rules checked further
    // down.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = readFileSync(join(main, 'res/xml/network_security_config.xml'), 'utf8');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The base setting alone would miss a `domain-config` that opens plain HTTP for a single host.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // A debug build takes this file in place of the one of the same name in `main`.
    const debug = readFileSync(
      join(root, 'android/app/src/debug/res/xml/network_security_config.xml'),
      'utf8',
    );
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(sorted([...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]))).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
    const rules = readFileSync(join(main, 'res/xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves an empty text, which fails the exclude check and does not pass
      // unseen.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toMatch(/<exclude domain="root" path="\." \/>/);
      expect(body, section).not.toContain('<include');
    }
  });
});

describe("the phone build's portal", () => {
  it('is the https SITE_PATH the bundle was built for, and the copied page lets it be reached', () => {
    // Release builds refuse plain HTTP, so a bundle built for an http address could not reach its
    // portal.
    expect(sitePath).toMatch(/^https:\/\//);
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const page = readFileSync(join(copy, dir, 'index.html'), 'utf8');
      expect(phoneBundleProblems(sitePath, page, {}), dir).toEqual([]);
    }
  });

  it('signs release builds with a key from settings, none of it in the repository', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    for (const name of [
      'RIVOMAR_KEYSTORE',
      'RIVOMAR_KEYSTORE_PASSWORD',
      'RIVOMAR_KEY_ALIAS',
      'RIVOMAR_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`signingSetting('${name}')`);
    const tracked = spawnSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).stdout.split(
      '\n',
    );
    expect(tracked.filter((f) => /\.(jks|keystore)$|keystore\.properties$/.test(f))).toEqual([]);
    const ignored = spawnSync(
      'git',
      ['check-ignore', 'android/keystore.properties', 'android/app/upload.jks'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ).stdout;
    // `check-ignore` prints back only the paths that are ignored, and they need not exist; both
    // must come back.
    expect(ignored.trim().split('\n')).toEqual(['android/keystore.properties', 'android/app/upload.jks']);
  });

  it("opens the shared article and question links of the portal's host in the app", () => {
    // The manifest and the entitlement name a bare host, without scheme or port.
    const host = new URL(sitePath).hostname;
    const manifest = readFileSync(join(copy, manifestPath), 'utf8');
    // Looks inside the first auto-verified filter only, so these lines spread over several filters
    // would fail. Without such a filter the text is empty and the first line already fails.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      `<data android:host="${host}" />`,
      '<data android:pathPrefix="/tin-tuc/full/" />',
      '<data android:pathPrefix="/hoi-dap/full/" />',
    ])
      expect(filter).toContain(line);
    const entitlements = readFileSync(join(copy, entitlementsPath), 'utf8');
    expect(entitlements).toContain('<key>com.apple.developer.associated-domains</key>');
    expect(entitlements).toContain(`<string>applinks:${host}</string>`);
    // Xcode applies the entitlements only when this setting names the file.
    expect(pbxprojSetting(join(root, 'ios'), 'CODE_SIGN_ENTITLEMENTS')).toBe('App/App.entitlements');
  });
});

describe('the web manifest of the built bundle', () => {
  it('is linked from the page and names icons that are PNG pictures of their stated size', () => {
    const page = readFileSync(join(built, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="manifest.webmanifest"');
    const manifest = readJson<{ icons: { src: string; type: string; sizes: string }[] }>(
      join(built, 'manifest.webmanifest'),
    );
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const png = readFileSync(join(built, icon.src));
      // The signature takes 8 bytes, then the first chunk has 4 for its length and 4 for its type,
      // so width starts at 16 and height at 20.
      expect(png.subarray(0, 8).toString('hex'), icon.src).toBe('89504e470d0a1a0a');
      // The first chunk of a PNG is its header: width and height as 32-bit numbers.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      expect(icon.type, icon.src).toBe('image/png');
    }
  });
});

describe('buildNumber', () => {
  // Minor and patch take two digits each: 2 * 10000 + 13 * 100 + 4 = 21304.
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.4', 21304],
    ['10.99.99', 109999],
  ])('%s counts as %i', (v, n) => expect(buildNumber(v)).toBe(n));

  // By that sum 1.100.0 would be 20000, the number of 2.0.0, and 1.0.100 would be 10100, that of
  // 1.1.0. 0.0.0 would give 0, and Android wants a positive version code.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0'])('refuses %s', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });
});

describe('packageOf', () => {
  // A scoped name keeps its first two parts, a plain one its first; a relative path is no package.
  it.each([
    ['@capacitor/share', '@capacitor/share'],
    ['@ionic/angular/standalone', '@ionic/angular'],
    ['capacitor-secure-storage-plugin', 'capacitor-secure-storage-plugin'],
    ['rxjs/operators', 'rxjs'],
    ['./paint', undefined],
    ['../core/paint', undefined],
  ])('%s is %s', (specifier, pkg) => expect(packageOf(specifier)).toBe(pkg));
});
