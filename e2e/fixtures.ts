import { randomBytes } from 'node:crypto';

import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { hashPassword } from '../portal/passwords';

export { expect };

/** Every test fails on an uncaught error in the page. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export const DEMO = { username: 'nongdan', password: 'nuoitom123' };

/** The visible Ionic page of a screen (pages kept in the stack are hidden, not removed). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Signs in through the login screen and waits until the app has left it. */
export async function signIn(page: Page, user = DEMO): Promise<void> {
  if (!page.url().includes('/auth/login')) await page.goto('/auth/login');
  const login = screen(page, 'app-login');
  await login.getByRole('textbox', { name: 'Tài khoản' }).fill(user.username);
  await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(user.password);
  await login.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page).not.toHaveURL(/\/auth\/login/);
}

/** Taps a tab of the tab bar by its label ("Thông tin", "Giá", "Công cụ", "Diễn đàn", "Thông báo"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

/** The message of the toast on screen. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast');
}

/** Answers every request whose URL matches with `body` (a JSON value or raw text) and `status`. */
export async function answer(page: Page, url: string | RegExp, body: unknown, status = 200): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      status,
      contentType: typeof body === 'string' ? 'text/html' : 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Refusal envelope with the given texts. */
export const refusal = (...message: string[]) => ({ status: 'error', error: { message } });

// The device store: @ionic/storage over IndexedDB, database "rivomar", object store "_ionickv".
const DB = 'rivomar';
const STORE = '_ionickv';

/** Writes `value` under `key` in the app's store, as a damaged device might hold it. */
export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([db, store, k, v]) =>
          new Promise<boolean>((resolve, reject) => {
            const open = indexedDB.open(db as string);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const idb = open.result;
              if (!idb.objectStoreNames.contains(store as string)) {
                idb.close();
                return resolve(false);
              }
              const tx = idb.transaction(store as string, 'readwrite');
              tx.objectStore(store as string).put(v, k as string);
              tx.oncomplete = () => (idb.close(), resolve(true));
              tx.onerror = () => reject(tx.error);
            };
          }),
        [DB, STORE, key, value] as const,
      ),
    )
    .toBe(true);
}

export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([db, store, k]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(store).objectStore(store).get(k);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, STORE, key] as const,
  );
}

/** Keeps every toast text shown from the next page load on (toasts come and go); read with `toastLog`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('ionToastWillPresent', (e) => {
      seen.push(String((e.target as HTMLIonToastElement).message ?? ''));
    });
  });
}

/** Every toast text shown since the page was loaded, in order. */
export const toastLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** How many answers the device holds (the store writes them shortly after they arrive). */
export function storedAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const open = indexedDB.open('rivomar');
        // Not there yet: create nothing, or the app's own opening would wait for this one.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => done(0);
        open.onsuccess = () => {
          const db = open.result;
          const name = db.objectStoreNames[0];
          if (!name) return (db.close(), done(0));
          const keys = db.transaction(name).objectStore(name).getAllKeys();
          keys.onsuccess = () => done(keys.result.filter((k) => String(k).startsWith('answer:')).length);
          keys.onerror = () => done(0);
          db.close();
        };
      }),
  );
}

/** Waits until the device holds at least `count` answers. */
export async function heldAtLeast(page: Page, count: number): Promise<void> {
  await expect.poll(() => storedAnswers(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
}

/**
 * The connection reports data saver, so the app loads no screen's code ahead of its use: a test can see
 * which screen fetches what.
 */
export function dataSaver(page: Page): Promise<void> {
  return page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ saveData: true }) }),
  );
}

/**
 * The run's own portal database, open from the first test of the file to its last, for tests that
 * make farmers or items of their own in it: `const db = runDatabase();`, then `db().prepare(...)`.
 */
export function runDatabase(): () => Database.Database {
  let db: Database.Database | undefined;
  test.beforeAll(() => {
    const file = process.env['PORTAL_DB'];
    if (!file) throw new Error('PORTAL_DB is not set: run the browser tests with `npm run test:e2e`');
    db = new Database(file);
    db.pragma('busy_timeout = 5000');
  });
  test.afterAll(() => db?.close());
  return () => {
    if (!db) throw new Error('the run database is open only inside tests');
    return db;
  };
}

export interface Farmer {
  id: number;
  username: string;
  email: string;
  password: string;
}

/** A farmer of the test's own in the run's database: no other test reads or marks what is theirs. */
export async function makeFarmer(
  db: Database.Database,
  names: { first?: string; last?: string; photo?: string } = {},
): Promise<Farmer> {
  const username = 'nd' + randomBytes(5).toString('hex');
  const email = username + '@rivomar.vn';
  const password = 'matkhau123';
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (username, email, password_hash, first_name, last_name, photo, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0)`,
      )
      .run(
        username,
        email,
        await hashPassword(password, 1024),
        names.first ?? '',
        names.last ?? '',
        names.photo ?? '',
      ).lastInsertRowid,
  );
  return { id, username, email, password };
}

/** A page on another phone: a browser context of its own with the project's settings, 390 px wide. */
export async function freshDevice(browser: Browser): Promise<Page> {
  const { baseURL, locale, timezoneId } = test.info().project.use;
  const fresh = await browser.newContext({
    baseURL,
    locale,
    timezoneId,
    viewport: { width: 390, height: 844 },
  });
  return fresh.newPage();
}

// The web build's service worker, for the tests that go offline after a first visit.

export interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  updateMode: 'prefetch' | 'lazy';
  urls: string[];
}
export interface DataGroup {
  name: string;
  patterns: string[];
  maxSize: number;
}
export interface Manifest {
  assetGroups: AssetGroup[];
  dataGroups?: DataGroup[];
}

/** The worker's manifest as the build serves it. */
export async function manifest(page: Page): Promise<Manifest> {
  const res = await page.request.get('/ngsw.json');
  expect(res.ok()).toBe(true);
  return (await res.json()) as Manifest;
}

/** The paths the worker holds in its caches. */
export function held(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found = new Set<string>();
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) found.add(new URL(req.url).pathname);
    }
    return [...found];
  });
}

/** How many of `urls` the worker holds in its caches. */
export async function cachedCount(page: Page, urls: string[]): Promise<number> {
  const found = new Set(await held(page));
  return urls.filter((u) => found.has(u)).length;
}

/**
 * Opens the app online and waits until the worker controls the page and holds the app's files: the
 * start-up files it fetches itself, the rest as the page loads them ahead.
 */
export async function installOnline(page: Page): Promise<Manifest> {
  await page.goto('/tabs/tools');
  await expect(screen(page, 'app-tools').getByText('Tính lượng tôm')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const m = await manifest(page);
  const kept = m.assetGroups.filter((g) => g.name !== 'home-screen-icons').flatMap((g) => g.urls);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => cachedCount(page, kept), { timeout: 30_000 }).toBe(kept.length);
  return m;
}

/**
 * Types `typed` into a number field and leaves it: the field keeps the text as typed, and the line
 * under it (`app-typed-problem` in `scope`) says `problem`, or nothing when the text can be taken.
 */
export async function typeNumber(
  scope: Locator,
  field: Locator,
  typed: string,
  problem?: string,
): Promise<void> {
  await field.fill(typed);
  await field.blur();
  await expect(field, typed).toHaveValue(typed);
  const lines = scope.locator('app-typed-problem');
  if (problem) await expect(lines.filter({ hasText: problem }), typed).toBeVisible();
  else await expect(lines.filter({ hasText: `“${typed}”` }), typed).toHaveCount(0);
}
