/*
 * Compares the phone projects with the Capacitor packages in node_modules by matching their text,
 * so neither project is built. The package list taken from the Podfile steers the loops over peer
 * ranges, Gradle files, podspecs and plugin sources. Some expected values are literals and others
 * come from the project templates packed in Capacitor's command line, so upgrading packages can
 * fail a test while the projects stay unchanged. Files read at the top of a suite are shared by
 * its tests, and a read that throws there stops them before they start.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  gradleVariables,
  pbxprojSetting,
  podPackages,
  readJson,
  REQUIRED_REASON_APIS,
  requiredReasonApis,
  satisfies,
  templateFile,
} from './project';

const root = resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Reads the version actually present in node_modules, not the range package.json asks for, so the
 * dependencies must be installed first.
 */
const installed = (pkg: string) =>
  readJson<{ version: string; peerDependencies?: Record<string, string> }>(
    join(root, 'node_modules', pkg, 'package.json'),
  );
const major = (version: string) => Number(version.split('.')[0]);

const pkg = readJson<{ dependencies: Record<string, string>; devDependencies: Record<string, string> }>(
  join(root, 'package.json'),
);
const core = installed('@capacitor/core').version;
// Every package with native code the phone projects build: the platforms and the plugins the Podfile installs.
const natives = [...new Set(podPackages(join(root, 'ios')))];

describe('the Capacitor packages', () => {
  it('are all on the major of @capacitor/core, the one whose projects target Android 16 and iOS 15', () => {
    expect(major(core)).toBeGreaterThanOrEqual(8);
    const capacitor = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) =>
      name.startsWith('@capacitor/'),
    );
    // The assets generator has its own numbering.
    const off = capacitor
      .filter((name) => name !== '@capacitor/assets')
      .filter((name) => major(installed(name).version) !== major(core))
      .map((name) => `${name}@${installed(name).version}`);
    // Comparing a list of name@version strings with an empty one makes a failure show which
    // packages are off, where a count would not.
    expect(off).toEqual([]);
  });

  it('give the core, the command line and both platforms one version, as the command line expects', () => {
    const platform = ['@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((name) => [
      name,
      installed(name).version,
    ]);
    expect(platform).toEqual(platform.map(([name]) => [name, core]));
  });

  it('include only plugins made for the installed @capacitor/core', () => {
    for (const name of natives.filter((n) => n !== '@capacitor/ios')) {
      const range = installed(name).peerDependencies?.['@capacitor/core'];
      expect(range, name).toBeDefined();
      expect(satisfies(core, range!), `${name} wants @capacitor/core ${range}, ${core} is installed`).toBe(
        true,
      );
    }
  });

  // For ^8.6.0, 8.5.0 fails because minor 5 is below 6, and 9.0.0 passes the lower bound but fails
  // on its major. With "^7.0.0 || ^8.0.0" one matching part is enough: 8.7.2 fails the first and
  // meets the second.
  it.each([
    ['8.7.2', '>=8.0.0', true],
    ['8.7.2', '^8.6.0', true],
    ['8.5.0', '^8.6.0', false],
    ['9.0.0', '^8.6.0', false],
    ['7.6.11', '>=8.0.0', false],
    ['8.7.2', '8.7.2', true],
    ['8.7.2', '^7.0.0 || ^8.0.0', true],
  ])('core %s satisfies %s: %s', (version, range, ok) => {
    expect(satisfies(version, range)).toBe(ok);
  });
});

describe('the Android project', () => {
  const variables = gradleVariables(read('android/variables.gradle'));
  // Unpacked from the command line's archive with the system's tar, which therefore has to be on
  // the path.
  const template = gradleVariables(templateFile(root, 'android', 'variables.gradle'));

  it("targets and compiles against Android 16 (API 36), from Android 7 (API 24), as Capacitor's template does", () => {
    const sdks = (v: Record<string, string>) => ({
      compileSdkVersion: v['compileSdkVersion'],
      targetSdkVersion: v['targetSdkVersion'],
      minSdkVersion: v['minSdkVersion'],
    });
    // The literals pin the API levels, and the next line ties them to the template. An upgrade
    // whose template moves to other levels fails the second check even while the first still
    // holds.
    expect(sdks(variables)).toEqual({ compileSdkVersion: '36', targetSdkVersion: '36', minSdkVersion: '24' });
    expect(sdks(variables)).toEqual(sdks(template));
  });

  it("builds with the Android Gradle plugin and Gradle of Capacitor's template, and its library versions", () => {
    const agp = (text: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
    expect(agp(read('android/build.gradle'))).toBe(agp(templateFile(root, 'android', 'build.gradle')));
    const wrapper = (text: string) => /gradle-([\d.]+)-all\.zip/.exec(text)?.[1];
    const file = 'gradle/wrapper/gradle-wrapper.properties';
    expect(wrapper(read(`android/${file}`))).toBe(wrapper(templateFile(root, 'android', file)));
    // Whole maps are compared, so a variable added to or missing from either side fails as well as
    // a changed version.
    expect(variables).toEqual(template);
  });

  it("asks no more of the SDK than the project gives, in every native library's own defaults", () => {
    for (const name of natives.filter((n) => n !== '@capacitor/ios')) {
      const dir = name === '@capacitor/android' ? 'capacitor' : 'android';
      const gradle = readFileSync(join(root, 'node_modules', name, dir, 'build.gradle'), 'utf8');
      // A library's build.gradle names the level it falls back to when the root project sets none,
      // as in "rootProject.ext.minSdkVersion : 24". That number is read as what the library
      // expects; one that names no fallback counts as 0. A library with a higher minimum than the
      // app would be refused when Android merges the manifests.
      const fallback = (key: string) =>
        Number(new RegExp(`rootProject\\.ext\\.${key} : (\\d+)`).exec(gradle)?.[1] ?? 0);
      expect(fallback('compileSdkVersion'), name).toBeLessThanOrEqual(Number(variables['compileSdkVersion']));
      expect(fallback('minSdkVersion'), name).toBeLessThanOrEqual(Number(variables['minSdkVersion']));
    }
    const androidPkg = join(root, 'node_modules/@capacitor/android/capacitor/build.gradle');
    expect(readFileSync(androidPkg, 'utf8')).toMatch(/rootProject\.ext\.compileSdkVersion : 36\b/);
  });

  it('keeps no opt-out of edge-to-edge, which Android 16 ignores', () => {
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain(
      'windowOptOutEdgeToEdgeEnforcement',
    );
  });
});

describe('the iOS project', () => {
  // Throws if the build configurations disagree, so the tests below can treat the target as one
  // value.
  const target = pbxprojSetting(join(root, 'ios'), 'IPHONEOS_DEPLOYMENT_TARGET');
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it("runs from iOS 15, as Capacitor's template and every pod it installs", () => {
    expect(target).toBe('15.0');
    // Compared as text, so the Podfile has to spell it "15.0" as the Xcode project does; "15"
    // would fail.
    expect(/platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))?.[1]).toBe(target);
    expect(/platform :ios, '([\d.]+)'/.exec(templateFile(root, 'ios-pods', 'App/Podfile'))?.[1]).toBe(target);
    for (const name of natives.filter((n) => n !== '@capacitor/android')) {
      const dir = join(root, 'node_modules', name);
      const specs = readdirSync(dir)
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => readFileSync(join(dir, file), 'utf8'));
      // Without this, a package with no podspec would pass, since the loop below would have
      // nothing to check.
      expect(specs.length, name).toBeGreaterThan(0);
      for (const spec of specs) {
        // Podspecs state the minimum in two ways: a quoted deployment_target lands in the first
        // group, an unquoted "platform = :ios, 15.0" in the second. If neither is found the number
        // is NaN, which fails the comparison.
        const wants = /deployment_target\s*=\s*'([\d.]+)'|platform\s*=\s*:ios,\s*([\d.]+)/.exec(spec);
        expect(Number(wants?.[1] ?? wants?.[2]), name).toBeLessThanOrEqual(Number(target));
      }
    }
  });

  it('is in Vietnamese, with the localisation listed, and says it uses no encryption beyond HTTPS', () => {
    expect(/developmentRegion = (\w+);/.exec(pbxproj)?.[1]).toBe('vi');
    // Xcode ends the list with a comma, so splitting leaves an empty last item that
    // filter(Boolean) drops. The order of the regions counts too.
    expect(
      /knownRegions = \(([^)]*)\)/
        .exec(pbxproj)?.[1]
        .split(',')
        .map((r) => r.trim())
        .filter(Boolean),
    ).toEqual(['vi', 'Base']);
    expect(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]*)</.exec(plist)?.[1]).toBe('vi');
    expect(/<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]).toMatch(
      /^\s*<string>vi<\/string>\s*$/,
    );
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('ships a privacy manifest: no tracking, the account and what the user posts, for the app to work', () => {
    // The closing comma matters: it matches the entry in a build phase's file list, while the line
    // that defines the build file has " = {" after the same comment. A manifest that is defined
    // but not in that list would not be shipped.
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    // The data type has to be the first key of its dict to be found, and the body runs to the
    // first closing dict tag, so an entry must not nest another dict.
    const collected = [
      ...manifest.matchAll(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>([\s\S]*?)<\/dict>/g),
    ];
    expect(collected.map((m) => /<string>(\w+)<\/string>/.exec(m[1])?.[1])).toEqual([
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ]);
    for (const [, body] of collected) {
      expect(body).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/);
      // The full list of purposes is compared, so a second purpose beside app functionality fails.
      expect(
        [...body.matchAll(/<string>(NSPrivacyCollectedDataTypePurpose\w+)<\/string>/g)].map((m) => m[1]),
      ).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('declares a reason for every required-reason API that it and its plugins call, and only those', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The match is greedy on purpose: each entry holds an inner array of reasons, and a lazy match
    // would end at the first inner closing tag and lose the later categories.
    const section = /<key>NSPrivacyAccessedAPITypes<\/key>\s*(<array\/>|<array>[\s\S]*<\/array>)/.exec(
      manifest,
    )?.[1];
    expect(section).toBeDefined();
    const declared = [...section!.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g)].map(
      (m) => m[1],
    );
    for (const category of declared) {
      // The reasons must follow their category directly and start with a code shaped like C617.1:
      // four hex digits, a dot and a digit.
      const entry = new RegExp(
        `${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>[0-9A-F]{4}\\.\\d</string>`,
      );
      expect(section, category).toMatch(entry);
    }
    // Files' times are read only of the app's own files (the exports in its cache): reason C617.1.
    expect(section).toMatch(
      /FileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>\s*<\/array>/,
    );
    // The app's own code, Capacitor's (in the package's root) and each plugin's (in its ios/).
    const sources = natives
      .filter((n) => n !== '@capacitor/android')
      .map((n) => join(root, 'node_modules', n, n === '@capacitor/ios' ? '' : 'ios'));
    const called = requiredReasonApis([join(root, 'ios/App/App'), ...sources]);
    // Both sides are sorted, so order is free, but a category declared twice fails because the
    // called ones are unique map keys. The message lists the source files behind each category,
    // which shows where a newly needed one comes from.
    expect(declared.sort(), [...called].map(([c, files]) => `${c}: ${files.join(', ')}`).join('\n')).toEqual(
      [...called.keys()].sort(),
    );
  });

  it.each([
    ['let d = UserDefaults.standard', 'NSPrivacyAccessedAPICategoryUserDefaults'],
    ['[NSUserDefaults standardUserDefaults]', 'NSPrivacyAccessedAPICategoryUserDefaults'],
    ['attrs[.modificationDate]', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['ctime: UInt64(creationDateTimestamp.rounded())', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['mtime: UInt64(modificationDateTimestamp.rounded())', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['ProcessInfo.processInfo.systemUptime', 'NSPrivacyAccessedAPICategorySystemBootTime'],
    ['values.volumeAvailableCapacityForImportantUsage', 'NSPrivacyAccessedAPICategoryDiskSpace'],
    ['UITextInputMode.activeInputModes', 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
  ])('knows %s as %s', (code, category) => {
    // Each sample must hit exactly one category, so a pattern widened until it overlaps another
    // fails here. The patterns match whole words: creationDate alone does not match
    // creationDateTimestamp, which is why the longer name has its own sample.
    const hits = Object.entries(REQUIRED_REASON_APIS).filter(([, pattern]) => pattern.test(code));
    expect(hits.map(([name]) => name)).toEqual([category]);
  });
});
