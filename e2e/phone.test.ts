import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { pondDiary } from './diary-data';
import { expect, openTab, screen, signIn, test, writeStored } from './fixtures';

// The app on a phone, without a phone: Capacitor is told the page is Android and the plugins the
// phone code calls (status bar, splash screen, keyboard, app, files, share sheet) are answered here,
// each call recorded with what the screen showed at that moment. The other plugins keep their web versions. Ionic's
// hardware back button is switched on as on a phone, and `backbutton` on the document is what the
// native side sends when the button is pressed.

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Whether the tab bar and a page header had been laid out when the call came. */
  drawn: boolean;
}

async function asPhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const calls: unknown[] = [];
    const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
    w['nativeCalls'] = calls;
    const requests: unknown[] = [];
    w['nativeRequests'] = requests;
    // The phone's cache, by path, as the file plugin keeps it.
    const cache: Record<string, string> = {};
    w['nativeCache'] = cache;
    w['nativeListeners'] = listeners;
    w['Ionic'] = { config: { hardwareBackButton: true } };
    w['CapacitorCustomPlatform'] = { name: 'android' };
    // The feed's first screen: its page shown (Ionic keeps a page invisible until it is), header and
    // tab bar laid out.
    const drawn = () =>
      !document.querySelector('.ion-page-invisible') &&
      ['ion-tab-bar', 'app-news ion-toolbar'].every(
        (s) => (document.querySelector(s)?.getBoundingClientRect().height ?? 0) > 0,
      );
    const promises = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    w['Capacitor'] = {
      isNativePlatform: () => true,
      PluginHeaders: [
        { name: 'SplashScreen', methods: promises('show', 'hide') },
        {
          name: 'StatusBar',
          methods: promises('setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide'),
        },
        { name: 'SystemBars', methods: promises('setStyle', 'show', 'hide', 'setAnimation') },
        {
          name: 'App',
          methods: [...promises('exitApp', 'minimizeApp'), { name: 'addListener', rtype: 'callback' }],
        },
        { name: 'SecureStoragePlugin', methods: promises('get', 'set', 'remove') },
        { name: 'CapacitorHttp', methods: promises('request') },
        { name: 'Filesystem', methods: promises('writeFile', 'rmdir') },
        { name: 'Share', methods: promises('canShare', 'share') },
        {
          name: 'Keyboard',
          methods: [
            ...promises('show', 'hide', 'removeAllListeners'),
            { name: 'addListener', rtype: 'callback' },
          ],
        },
      ],
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        // The keystore, kept where a reload finds it (the plugin's web version cannot hold Vietnamese).
        if (plugin === 'SecureStoragePlugin') {
          const key = `keystore:${String(options['key'])}`;
          if (method === 'set') sessionStorage.setItem(key, String(options['value']));
          if (method === 'remove') sessionStorage.removeItem(key);
          const value = sessionStorage.getItem(key);
          if (method === 'get' && value === null) return Promise.reject(new Error('Item does not exist'));
          return Promise.resolve({ value: method === 'get' ? value : true });
        }
        // Native HTTP, answered as the phones do: every status is an answer, the body as text.
        if (plugin === 'CapacitorHttp') {
          requests.push(options);
          const o = options as {
            url: string;
            method: string;
            headers: Record<string, string>;
            data?: string;
          };
          return fetch(o.url, { method: o.method, headers: o.headers, body: o.data }).then(async (res) => ({
            status: res.status,
            data: await res.text(),
            headers: {},
            url: res.url,
          }));
        }
        calls.push({ plugin, method, options, drawn: drawn() });
        // A file written answers its URI; removing a folder takes what is in it, and fails on none.
        if (plugin === 'Filesystem') {
          const path = String(options['path']);
          if (method === 'writeFile') {
            cache[path] = String(options['data']);
            return Promise.resolve({ uri: `file:///data/user/0/vn.rivomar.farmer/cache/${path}` });
          }
          const inside = Object.keys(cache).filter((p) => p.startsWith(`${path}/`));
          for (const p of inside) delete cache[p];
          return inside.length ? Promise.resolve() : Promise.reject(new Error('Folder does not exist.'));
        }
        // Android's share sheet, with the farmer picking an app.
        if (plugin === 'Share')
          return Promise.resolve(method === 'canShare' ? { value: true } : { activityType: '' });
        return Promise.resolve();
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: () => void,
      ) => {
        calls.push({ plugin, method, options, drawn: drawn() });
        if (method === 'addListener')
          listeners.push({ plugin, event: String(options['eventName']), callback });
        return String(calls.length);
      },
    };
  });
}

/**
 * page.evaluate returns a serialised copy, so each use asks the page again and sees the calls made
 * so far.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);
const called = (page: Page, plugin: string, method: string) =>
  nativeCalls(page).then((calls) => calls.filter((c) => c.plugin === plugin && c.method === method).length);

/** Presses Android's back button once the phone code listens for it. */
async function pressBack(page: Page): Promise<void> {
  // A DOM event sent before anyone listens is lost. The app's Keyboard listener is taken as the
  // sign that the phone code is running.
  await expect.poll(() => called(page, 'Keyboard', 'addListener')).toBeGreaterThan(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Back on a tab's root: the app goes to the background, and is never ended. */
const exits = async (page: Page) => {
  // Fails at once if the app was ended, then gives the number of times it was sent to the
  // background. Callers compare that with 0, or poll for 1 where a press should leave the app.
  expect(await called(page, 'App', 'exitApp')).toBe(0);
  return called(page, 'App', 'minimizeApp');
};

/** What the native side sends to the app's listeners of `event` of `plugin`. */
async function nativeEvent(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  // Waits inside the page for a matching listener, since an event delivered too early would reach
  // nobody. The test only learns whether one exists.
  await expect
    .poll(() =>
      page.evaluate(
        ([p, e]) =>
          (
            window as unknown as { nativeListeners: { plugin: string; event: string }[] }
          ).nativeListeners.some((l) => l.plugin === p && l.event === e),
        [plugin, event],
      ),
    )
    .toBe(true);
  // The arguments travel as one serialised array, so data must be plain data. The tuple type from
  // `as const` keeps p, e and d typed separately.
  await page.evaluate(
    ([p, e, d]) => {
      const all = (
        window as unknown as {
          nativeListeners: { plugin: string; event: string; callback: (data: unknown) => void }[];
        }
      ).nativeListeners;
      // Every matching listener is called, in the order of registration.
      for (const l of all) if (l.plugin === p && l.event === e) l.callback(d);
    },
    [plugin, event, data] as const,
  );
}

test.describe('on a phone', () => {
  test('the splash screen goes once the first screen is drawn, after the system bars took their icons', async ({
    page,
  }) => {
    await asPhone(page);
    await page.goto('/');
    await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
    await expect.poll(() => called(page, 'SplashScreen', 'hide')).toBe(1);
    const calls = await nativeCalls(page);
    // No plugin is called before the first screen is there.
    expect(calls.filter((c) => !c.drawn)).toEqual([]);
    const order = calls.map((c) => `${c.plugin}.${c.method}`);
    const hide = order.indexOf('SplashScreen.hide');
    expect(order.indexOf('StatusBar.setStyle')).toBeLessThan(hide);
    expect(order.indexOf('SystemBars.setStyle')).toBeLessThan(hide);
    const styles = calls.filter((c) => c.method === 'setStyle').map((c) => [c.plugin, c.options]);
    expect(styles).toEqual([
      ['StatusBar', { style: 'DARK' }],
      ['SystemBars', { style: 'LIGHT', bar: 'NavigationBar' }],
    ]);
    // Edge to edge (Android 15 and later): the bar's colour and overlay are no longer the app's to set.
    expect(order.filter((c) => /setBackgroundColor|setOverlaysWebView/.test(c))).toEqual([]);
  });

  test("drawn edge to edge, the header paints the status bar's strip teal and the tab bar clears the navigation bar", async ({
    page,
  }) => {
    // Android 16 with three-button navigation: what its web view reports as env(safe-area-inset-*).
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    await asPhone(page);
    await page.goto('/');
    await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
    const seen = await page.evaluate((inset) => {
      // The feed's header is its first toolbar, scrolling with the cards.
      const toolbar = document.querySelector('app-news ion-toolbar')!;
      const paint = toolbar.shadowRoot?.querySelector('.toolbar-background');
      const logo = toolbar.querySelector('.logo')!.getBoundingClientRect();
      const atStrip = document.elementFromPoint(innerWidth / 2, inset.top / 2);
      const tabs = [...document.querySelectorAll('ion-tab-bar ion-tab-button')].map(
        (b) => b.getBoundingClientRect().bottom,
      );
      return {
        stripIsHeader: !!atStrip?.closest('app-news ion-toolbar'),
        headerTop: toolbar.getBoundingClientRect().top,
        paint: paint ? getComputedStyle(paint).backgroundColor : '',
        titleBelowBar: logo.top >= inset.top,
        tabsAboveBar: tabs.length > 0 && tabs.every((bottom) => bottom <= innerHeight - inset.bottom),
      };
    }, insets);
    // SHOTS_DIR set: the screen is also saved there, to look at.
    const dir = process.env['SHOTS_DIR'];
    if (dir) await page.screenshot({ path: join(dir, 'android-edge-to-edge-feed.png') });
    expect(seen).toEqual({
      stripIsHeader: true,
      headerTop: 0,
      paint: 'rgb(11, 110, 138)',
      titleBelowBar: true,
      tabsAboveBar: true,
    });
  });

  test('asks the portal through native HTTP, and registers no service worker', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      w['registered'] = 0;
      w['unregistered'] = 0;
      // A worker an earlier version of the app left behind.
      const left = { unregister: () => Promise.resolve(!!(w['unregistered'] += 1)) };
      Object.defineProperty(navigator, 'serviceWorker', {
        value: {
          register: () => Promise.resolve((w['registered'] += 1)),
          getRegistrations: () => Promise.resolve([left]),
        },
      });
    });
    await asPhone(page);
    await page.goto('/');
    await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
    const requests = await page.evaluate(
      () => (window as unknown as { nativeRequests: { url: string; responseType: string }[] }).nativeRequests,
    );
    expect(requests.some((r) => r.url.includes('/news/news-api'))).toBe(true);
    expect(requests.every((r) => r.responseType === 'text')).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { unregistered: number }).unregistered))
      .toBe(1);
    // By the time the device store is open, the web build has long asked for its worker.
    await expect
      .poll(() => page.evaluate(() => indexedDB.databases().then((d) => d.length)))
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { registered: number }).registered)).toBe(0);
  });

  test("opens the portal's shared article and question links on their screens", async ({ page }) => {
    await asPhone(page);
    await signIn(page);
    const origin = new URL(page.url()).origin;
    await nativeEvent(page, 'App', 'appUrlOpen', { url: `${origin}/tin-tuc/full/bat-ky-8.html` });
    await expect(page).toHaveURL(/\/tabs\/news\/8$/);
    await expect(screen(page, 'app-detail')).toBeVisible();
    await nativeEvent(page, 'App', 'appUrlOpen', { url: `${origin}/hoi-dap/full/3` });
    await expect(page).toHaveURL(/\/tabs\/qa\/3$/);
    await expect(screen(page, 'app-qa-detail')).toBeVisible();
    // Another host's link opens nothing.
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'https://other.example/tin-tuc/full/a-9.html' });
    await expect(page).toHaveURL(/\/tabs\/qa\/3$/);
  });

  test('a focused field the keyboard would cover is brought into the screen that is left', async ({
    page,
  }) => {
    await asPhone(page);
    await page.goto('/tools/life-ratio');
    const field = screen(page, 'app-life-ratio').getByRole('textbox', { name: 'Tuổi (ngày)' });
    await field.focus();
    // The view shrinks above a keyboard of 560 px, as the activity's resize does.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width, height: height - 560 });
    await expect.poll(() => inView(field)).toBe(false);
    await expect.poll(() => called(page, 'Keyboard', 'addListener')).toBeGreaterThan(0);
    await page.evaluate(() => {
      const { nativeListeners } = window as unknown as {
        nativeListeners: { event: string; callback: (data: unknown) => void }[];
      };
      for (const l of nativeListeners) if (l.event === 'keyboardDidShow') l.callback({ keyboardHeight: 560 });
    });
    await expect.poll(() => inView(field)).toBe(true);
    await expect(field).toBeFocused();
  });
});

/** Whether the whole of `field` lies within the page's visible height. */
const inView = (field: Locator) =>
  field.evaluate((el) => {
    // The rectangle is measured from the top of the viewport. With 300 px left, a field from 280
    // to 320 is not in view, and one from 200 to 240 is.
    const { top, bottom } = el.getBoundingClientRect();
    return top >= 0 && bottom <= window.innerHeight;
  });

test.describe('exports on a phone', () => {
  test("the diary's backup and spreadsheet are files in the cache, handed to the share sheet one at a time", async ({
    page,
  }) => {
    const diary = pondDiary();
    await asPhone(page);
    await page.goto('/tools/diary');
    const list = screen(page, 'app-diary');
    await expect(list.getByText('Chưa có ao nào', { exact: false })).toBeVisible();
    await writeStored(page, 'diary', diary);
    await page.reload();
    const shared = () =>
      nativeCalls(page).then((calls) =>
        calls.filter((c) => c.plugin === 'Share' && c.method === 'share').map((c) => c.options),
      );
    const cache = () =>
      page.evaluate(() => (window as unknown as { nativeCache: Record<string, string> }).nativeCache);
    const uri = (name: string) => `file:///data/user/0/vn.rivomar.farmer/cache/tep-xuat/${name}`;

    await list.getByText('Xuất tệp sao lưu (JSON)').click();
    await expect.poll(() => shared().then((s) => s.length)).toBe(1);
    const [json] = Object.keys(await cache());
    expect(json).toMatch(/^tep-xuat\/nhat-ky-ao-\d{4}-\d{2}-\d{2}\.json$/);
    const name = json.slice('tep-xuat/'.length);
    expect((await shared())[0]).toEqual({ title: name, files: [uri(name)] });
    expect(JSON.parse((await cache())[json]).data).toEqual(diary.data);

    const dir = process.env['SHOTS_DIR'];
    if (dir) await page.screenshot({ path: join(dir, 'android-diary-export.png') });
    await list.getByText('Xuất bảng tính (CSV)').click();
    await expect.poll(() => shared().then((s) => s.length)).toBe(2);
    const csv = name.replace(/json$/, 'csv');
    expect((await shared())[1]).toEqual({ title: csv, files: [uri(csv)] });
    // The backup handed out before is gone from the cache: only the last file is kept.
    const kept = await cache();
    expect(Object.keys(kept)).toEqual([`tep-xuat/${csv}`]);
    expect(kept[`tep-xuat/${csv}`]).toContain('Ao số 1');
  });
});

test.describe("Android's back button", () => {
  // Playwright gives the hook and its test the same page, so the init script is in place before
  // any test here navigates.
  test.beforeEach(({ page }) => asPhone(page));

  // One entry per kind of overlay: how to open it, the selector that finds it and the address that
  // must still be showing after back. The loop below makes a test of each, with the name in its
  // title, so names have to differ.
  const overlays: { name: string; open: (page: Page) => Promise<void>; shown: string; at: RegExp }[] = [
    {
      name: 'a dialog (news search)',
      open: async (page) => {
        await page.goto('/tabs/news');
        await screen(page, 'app-news').getByRole('button', { name: 'Tìm' }).click();
      },
      shown: 'app-news-search',
      at: /\/tabs\/news$/,
    },
    {
      name: 'a select (mineral species)',
      open: async (page) => {
        await page.goto('/tools/mineral');
        await screen(page, 'app-mineral').locator('ion-select').click();
      },
      shown: 'ion-popover',
      at: /\/tools\/mineral$/,
    },
    {
      name: 'an alert (quick price)',
      open: async (page) => {
        await signIn(page);
        await page.goto('/tabs/price/1');
        await screen(page, 'app-price-detail').getByRole('button', { name: 'Gửi giá' }).click();
      },
      shown: 'ion-alert',
      at: /\/tabs\/price\/1$/,
    },
    {
      name: 'an action sheet (comment report)',
      open: async (page) => {
        await signIn(page);
        await page.goto('/tabs/news/8');
        await screen(page, 'app-detail')
          .locator('ion-card.comment')
          .first()
          .getByRole('button', { name: 'Báo xấu bình luận' })
          .click();
      },
      shown: 'ion-action-sheet',
      at: /\/tabs\/news\/8$/,
    },
    {
      name: 'a popover (price card menu)',
      open: async (page) => {
        // Without a sign-in this tab shows the login screen, as the last test of this group
        // checks.
        await signIn(page);
        await openTab(page, 'Giá');
        await screen(page, 'app-price')
          .locator('.price-card')
          .first()
          .getByRole('button', { name: 'Thêm' })
          .click();
      },
      shown: 'ion-popover',
      at: /\/tabs\/price$/,
    },
  ];
  for (const overlay of overlays) {
    test(`closes ${overlay.name} and stays on its screen`, async ({ page }) => {
      await overlay.open(page);
      // Back is pressed only once the overlay shows, or the press could reach the screen behind
      // it. last() settles on one element, since toBeVisible fails when several match.
      await expect(page.locator(overlay.shown).last()).toBeVisible();
      await pressBack(page);
      await expect(page.locator(overlay.shown)).toHaveCount(0);
      await expect(page).toHaveURL(overlay.at);
      // Neither ended nor sent to the background: the press was used up by the overlay.
      expect(await exits(page)).toBe(0);
    });
  }

  test('closes an open keyboard first, and only then leaves the screen', async ({ page }) => {
    await page.goto('/tools/life-ratio');
    await screen(page, 'app-life-ratio').getByRole('textbox', { name: 'Tuổi (ngày)' }).focus();
    // The app learns of an open keyboard only from this event; focusing the field in a desktop
    // browser sends none.
    await nativeEvent(page, 'Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    await pressBack(page);
    await expect.poll(() => called(page, 'Keyboard', 'hide')).toBe(1);
    await expect(page).toHaveURL(/\/tools\/life-ratio$/);
    // Only after this report does the next press count as navigation.
    await nativeEvent(page, 'Keyboard', 'keyboardDidHide');
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tools$/);
    // Still 1: the second press left the screen without asking the keyboard to hide again.
    expect(await called(page, 'Keyboard', 'hide')).toBe(1);
  });

  test("goes back one page at a time, and leaves the app on a tab's root", async ({ page }) => {
    await page.goto('/tabs/news');
    await screen(page, 'app-news').locator('.news-card').first().click();
    await expect(page).toHaveURL(/\/tabs\/news\/\d+$/);
    await expect(screen(page, 'app-detail')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(screen(page, 'app-news')).toBeVisible();
    expect(await exits(page)).toBe(0);

    await openTab(page, 'Công cụ');
    await screen(page, 'app-tools').getByText('Tính khoáng').click();
    await expect(screen(page, 'app-mineral')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tools$/);
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    // Polled because the call may come a moment after the press. A single read could still find 0.
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/tools$/);
  });

  test('a screen opened on its own goes where its back button leads instead of closing the app', async ({
    page,
  }) => {
    // Opened by its address, the screen has no earlier page of the app behind it, so back must
    // find its target another way.
    await page.goto('/tools/mineral');
    await expect(screen(page, 'app-mineral')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tools$/);
    await page.goto('/auth/login');
    await expect(screen(page, 'app-login')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    // The goto to the login screen loaded the app anew and emptied the recorded calls, so this
    // covers only the press made there.
    expect(await exits(page)).toBe(0);
  });

  test('leaves the login screen for where the user came from, and never leads back to it after a sign-in', async ({
    page,
  }) => {
    await page.goto('/tabs/news');
    await openTab(page, 'Giá');
    await expect(screen(page, 'app-login')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(screen(page, 'app-news')).toBeVisible();
    await openTab(page, 'Giá');
    await signIn(page);
    await expect(screen(page, 'app-price')).toBeVisible();
    // The price tab's root: the app goes to the background, and no login screen comes back on the way.
    await pressBack(page);
    // One press is enough to reach the background; a login screen left in the history would have
    // taken it instead.
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/price$/);
    // Ionic keeps covered pages in the DOM with the class ion-page-hidden, so only a login screen
    // that is actually showing is counted.
    await expect(page.locator('app-login:not(.ion-page-hidden)')).toHaveCount(0);
  });
});

test('on the web no phone code is fetched', async ({ page }) => {
  const bodies: Promise<string>[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) bodies.push(res.text().catch(() => ''));
  });
  await page.goto('/');
  await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
  // The device store loads once the first screen is idle: by then the phone code would have come too.
  await expect
    .poll(() => page.evaluate(() => indexedDB.databases().then((d) => d.length)))
    .toBeGreaterThan(0);
  const scripts = await Promise.all(bodies);
  expect(scripts.length).toBeGreaterThan(0);
  for (const plugin of ['SplashScreen', 'StatusBar', 'Keyboard', 'Filesystem']) {
    // A plugin's code registers it with Capacitor by name: `const Keyboard = registerPlugin('Keyboard')`.
    const named = new RegExp(`=[\\w$]+\\([\`'"]${plugin}[\`'"]`);
    expect(scripts.filter((s) => named.test(s)).length, plugin).toBe(0);
  }
});
