/**
 * The phone build's portal: run by Capacitor before every copy of the bundle into the phone
 * projects (`npx cap sync`, `cap copy`, `cap run`; the `capacitor:copy:before` script). It refuses a
 * bundle that was built without an https SITE_PATH (on a phone such a bundle asks its own local
 * files for every API path), for an address with a path, or whose content policy would block the
 * portal, and writes the portal's host into the app links (Android's intent filter, iOS's associated
 * domains). A refused bundle leaves the phone projects with none, and the command fails.
 *   tsx scripts/native/phone-portal.ts
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Written by scripts/build.ts beside the bundle folder (not into it: the phone does not need it). */
export const BUILD_SETTINGS = 'build-settings.json';

/** The setting that lets a development build speak plain HTTP to a loopback stand-in. */
export const ALLOW_HTTP = 'PHONE_ALLOW_HTTP_LOOPBACK';

export const manifestPath = 'android/app/src/main/AndroidManifest.xml';
export const entitlementsPath = 'ios/App/App/App.entitlements';

/** Where each phone project holds its copy of the bundle. */
export const BUNDLE_DIRS: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/**
 * Set by capacitor.config.ts to the process id of the Capacitor command that loads it: its copy and
 * sync log a failed hook and still end in success, so the guard leaves a mark that makes the command
 * fail (capacitor.config.ts) and stops the sync's last step (version.ts).
 */
export const CAPACITOR_PID = 'RIVOMAR_CAPACITOR_PID';

/** The mark of a refused bundle for one Capacitor command, or undefined outside one. */
export function refusalMark(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const pid = env[CAPACITOR_PID];
  return pid && /^\d+$/.test(pid) ? join(tmpdir(), `rivomar-phone-bundle-refused-${pid}`) : undefined;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The directives of a page's content policy meta tag, each with its sources. */
export function pagePolicy(indexHtml: string): Map<string, string[]> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml)?.[1] ?? '';
  return new Map(
    meta
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/**
 * Why the bundle may not go into a phone project (empty when it may): `sitePath` is the SITE_PATH it
 * was built with (undefined: no build settings found), `indexHtml` its page.
 */
export function phoneBundleProblems(
  sitePath: string | undefined,
  indexHtml: string,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  if (sitePath === undefined)
    return ['The bundle was not built by `npm run build` (no build settings beside it).'];
  if (!sitePath)
    return [
      'The bundle was built without SITE_PATH: on a phone it would ask its own files for every portal request.',
    ];
  let url: URL;
  try {
    url = new URL(sitePath);
  } catch {
    return [`SITE_PATH "${sitePath}" is not an address.`];
  }
  const problems: string[] = [];
  // Shared links and app links are the portal's pages at its root (/tin-tuc/full/..., /hoi-dap/full/...).
  if (url.pathname !== '/' || url.search || url.hash || sitePath.endsWith('/'))
    problems.push(
      `SITE_PATH ${sitePath} is not the portal's bare address (${url.origin}): the app's shared links and the app links that open them are at the portal's root, so a phone build takes no path, query or trailing slash.`,
    );
  if (url.protocol === 'http:') {
    if (!LOOPBACK.test(url.hostname))
      problems.push(`SITE_PATH ${sitePath} is plain HTTP: a phone build speaks HTTPS to its portal.`);
    else if (env[ALLOW_HTTP] !== '1')
      problems.push(
        `SITE_PATH ${sitePath} is plain HTTP on a loopback address: set ${ALLOW_HTTP}=1 for a development build.`,
      );
  } else if (url.protocol !== 'https:') {
    problems.push(`SITE_PATH ${sitePath} is not an https address.`);
  }
  const policy = pagePolicy(indexHtml);
  for (const directive of ['connect-src', 'img-src']) {
    const sources = policy.get(directive) ?? policy.get('default-src') ?? [];
    if (!sources.includes(url.origin))
      problems.push(`The page's content policy (${directive}) does not admit ${url.origin}.`);
  }
  return problems;
}

/** The SITE_PATH the bundle in `webDir` was built with, or undefined when no build settings are found. */
export function builtSitePath(webDir: string): string | undefined {
  const file = join(webDir, '..', BUILD_SETTINGS);
  if (!existsSync(file)) return undefined;
  return (JSON.parse(readFileSync(file, 'utf8')) as { SITE_PATH?: string }).SITE_PATH ?? '';
}

/** Whether a bundle for `sitePath` is a development build against a loopback stand-in. */
export function isLoopback(sitePath: string): boolean {
  return LOOPBACK.test(new URL(sitePath).hostname);
}

/** Takes the bundle out of the named phone projects (a refused copy leaves none behind). */
export function removeBundles(root: string, platforms: string[]): string[] {
  const removed: string[] = [];
  for (const platform of platforms) {
    const dir = BUNDLE_DIRS[platform];
    if (!dir || !existsSync(join(root, dir))) continue;
    rmSync(join(root, dir), { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
}

/** Writes the portal's host into Android's app-link filter and iOS's associated domains. */
export function writeAppLinkHost(root: string, host: string): void {
  const manifest = join(root, manifestPath);
  const text = readFileSync(manifest, 'utf8');
  const filter = /(<intent-filter android:autoVerify="true">[\s\S]*?<data android:host=")[^"]*(")/;
  if (!filter.test(text)) throw new Error(`${manifestPath}: the app-link intent filter was not found`);
  writeFileSync(manifest, text.replace(filter, `$1${host}$2`));
  const entitlements = join(root, entitlementsPath);
  const plist = readFileSync(entitlements, 'utf8');
  const domains = /(<string>applinks:)[^<]*(<\/string>)/;
  if (!domains.test(plist)) throw new Error(`${entitlementsPath}: no applinks domain found`);
  writeFileSync(entitlements, plist.replace(domains, `$1${host}$2`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.env['CAPACITOR_ROOT_DIR'] || resolve(import.meta.dirname, '../..');
  const webDir = process.env['CAPACITOR_WEB_DIR'] || join(root, 'www/browser');
  const sitePath = builtSitePath(webDir);
  const index = join(webDir, 'index.html');
  const problems = phoneBundleProblems(sitePath, existsSync(index) ? readFileSync(index, 'utf8') : '');
  if (problems.length) {
    // Out of both projects: the refusal holds for either, and a sync of both stops at the first.
    const removed = removeBundles(root, Object.keys(BUNDLE_DIRS));
    const mark = refusalMark();
    if (mark) writeFileSync(mark, problems.join('\n'));
    console.error(
      [
        'Refusing to put this bundle into the phone projects:',
        ...problems.map((p) => `  - ${p}`),
        ...(removed.length ? [`The bundle copied in before is taken out (${removed.join(', ')}).`] : []),
        'Build it for the portal first, e.g.',
        '  SITE_PATH=https://portal.example ANONYMOUS_TOKEN=... npm run build',
        `(a development build against the stand-in: SITE_PATH=http://127.0.0.1:8100 npm run build, then ${ALLOW_HTTP}=1 npx cap sync)`,
      ].join('\n'),
    );
    process.exit(1);
  }
  const host = new URL(sitePath!).hostname;
  if (isLoopback(sitePath!)) {
    // No phone verifies app links on a loopback address; the committed projects stay as they are.
    console.log(`Development phone build for the stand-in at ${sitePath} (app links left as committed)`);
  } else {
    writeAppLinkHost(root, host);
    console.log(`Phone build for the portal ${sitePath} (app links on ${host})`);
  }
}
