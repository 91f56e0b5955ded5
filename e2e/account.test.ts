/*
 * Drives the app in a real browser to check the notice list, its unread badge, and the account and
 * About dialogs. A typical test creates its farmers, seeds notices straight into the database or
 * by posting comments through the portal API, then signs in and walks the tabs. Results are read
 * from the page and, where it matters, from the notices table or the user record kept in the
 * browser. Order counts in many places: route handlers, request counters and event waiters are set
 * up before the action that triggers the traffic, because they see nothing that happened earlier.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { addNotice } from '../portal/stores/notices';
import { Tokens } from '../portal/tokens';
import {
  type Farmer,
  answer,
  expect,
  makeFarmer as newFarmer,
  openTab,
  refusal,
  runDatabase,
  screen,
  signIn,
  test,
  toast,
} from './fixtures';

// Each test works on farmers of its own, made in the run's database, so tests never share notices.
const db = runDatabase();

/**
 * The secret is read at each call, not when the module loads. Building a token here lets a farmer
 * comment without a signed-in page.
 */
const tokens = () => new Tokens(process.env['PORTAL_SECRET'] ?? '');

/**
 * Looks the database up at call time, so nothing touches it while the test file is still being
 * loaded.
 */
const makeFarmer = (names?: { first?: string; last?: string; photo?: string }) => newFarmer(db(), names);

/** A news item of the test's own, so the notices its comments raise are the test's alone; last in the feed. */
function makeNews(id: number): void {
  db()
    .prepare('INSERT INTO news (id, title, alias, add_time) VALUES (?, ?, ?, 0)')
    .run(id, 'Bản tin hội viên', 'ban-tin-hoi-vien');
}

/** Posts a news comment as `farmer` through the portal API, as the app would. */
async function commentOnNews(request: APIRequestContext, farmer: Farmer, newsId: number, content: string) {
  const res = await request.post(`/comment/comment-api?action=post&mod=news`, {
    headers: { authorization: await tokens().user(farmer.id) },
    form: { id: newsId, content },
  });
  // Checks the status in the body as well, because a refused comment would otherwise show up much
  // later as a puzzling missing notice.
  expect((await res.json()).status).toBe('success');
}

/**
 * Counts in the table itself, so a test can tell what the portal has recorded apart from what the
 * badge displays.
 */
const unread = (farmer: Farmer) =>
  (
    db().prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND checked = 0').get(farmer.id) as {
      n: number;
    }
  ).n;

/**
 * With nothing unread the badge element is absent rather than showing zero, which is why tests
 * expect a count of 0 and not a text.
 */
const badge = (page: Page) => page.locator('ion-tab-button', { hasText: 'Thông báo' }).locator('ion-badge');
const notify = (page: Page) => screen(page, 'app-notify');
const spinner = (page: Page) => notify(page).locator('.spinner-row ion-spinner');
const rows = (page: Page) => notify(page).locator('ion-list ion-item');
const EMPTY = 'Chưa có hoạt động nào';

/** Counts the requests whose URL contains `part`. */
function counter(page: Page, part: string): () => number {
  let n = 0;
  // Counting starts when the helper is called and happens as a request is issued, so requests that
  // are held, refused or aborted count too.
  page.on('request', (r) => {
    if (r.url().includes(part)) n += 1;
  });
  return () => n;
}

/** Holds every request matching `url` until the returned function is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  // A Promise runs its executor synchronously, so `release` is already assigned when the function
  // returns it; the `!` above tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    // All matching requests wait on the same promise. Once it is resolved, later matches pass
    // straight through, so the route can stay installed for the rest of the test.
    await held;
    // Continuing rejects if the page has closed or the request was cancelled meanwhile; swallowing
    // that keeps a late release from failing the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The user record the app keeps on the device, or null. */
function storedUser(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, so an existing database is opened as it stands. If there is
        // none, the browser creates an empty one, which the store check below handles.
        const open = indexedDB.open('rivomar');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          // Starting a transaction on a missing store throws inside this handler, which would
          // leave the promise pending forever. No store means no user, hence null.
          if (!idb.objectStoreNames.contains('_ionickv')) return resolve(null);
          const get = idb.transaction('_ionickv').objectStore('_ionickv').get('userLocal');
          get.onerror = () => reject(get.error);
          // A missing key yields undefined; turning it into null gives callers one value for
          // "nobody stored".
          get.onsuccess = () => resolve(get.result ?? null);
        };
      }),
  );
}

test.describe('notification screen', () => {
  // Covers both sides of reading: opening the list leaves the notices unread, and moving on to
  // another screen is what marks them.
  test('lists the notices, opens the tapped item, and leaving clears the badge and marks them seen', async ({
    page,
    request,
  }) => {
    const farmer = await makeFarmer();
    const neighbour = await makeFarmer({ first: 'Hải', last: 'Lê' });
    // Derived from the farmer's id so that each run of the test gets its own item: farmer 12 would
    // use news 900012.
    const newsId = 900_000 + farmer.id;
    makeNews(newsId);
    // The farmer has to comment first. The neighbour's later comment then raises a notice for the
    // farmer as an earlier commenter, while the farmer's own comment raises none.
    await commentOnNews(request, farmer, newsId, 'Ao nhà tôi cũng bị vậy');
    await commentOnNews(request, neighbour, newsId, 'Nên thay bớt nước');
    addNotice(db(), {
      userId: farmer.id,
      heading: 'Thủy Trần đã thích giá bạn gửi',
      content: 'Tôm sú 30 con/kg',
      mod: 'price',
      itemId: 1,
    });
    addNotice(db(), {
      userId: farmer.id,
      heading: 'Hải Lê đã trả lời câu hỏi của bạn',
      content: 'Giảm thức ăn khi trời mưa',
      mod: 'qa',
      itemId: 45,
    });

    await signIn(page, farmer);
    // One notice from the neighbour's comment plus the two added directly make 3.
    await expect(badge(page)).toHaveText('3');
    await openTab(page, 'Thông báo');
    await expect(notify(page).getByText('Thông báo', { exact: true })).toBeVisible();
    // Newest first, the reverse of the order in which the notices were created above.
    await expect(rows(page).locator('h2')).toHaveText([
      'Hải Lê đã trả lời câu hỏi của bạn',
      'Thủy Trần đã thích giá bạn gửi',
      'Hải Lê cũng bình luận về tin bạn đã bình luận',
    ]);
    const first = rows(page).first();
    await expect(first.locator('p').first()).toHaveText('Giảm thức ăn khi trời mưa');
    // Only the ending ("ago") is matched, since the amount of time before it depends on how fast
    // the test runs.
    await expect(first.locator('ion-text')).toHaveText(/trước$/);
    await expect(rows(page).nth(2).locator('p').first()).toHaveText('Nên thay bớt nước');
    await expect(first.locator('.item-detail-icon')).toBeVisible();
    await expect(notify(page).getByText(EMPTY)).toHaveCount(0);
    // Still 3 in the table although the list is on screen: viewing alone must not mark anything.
    expect(unread(farmer)).toBe(3);

    await first.click();
    // The address comes from the notice itself: module `qa` and item 45 lead to `/tabs/qa/45`.
    await expect(page).toHaveURL(/\/tabs\/qa\/45$/);
    await expect(screen(page, 'app-qa-detail')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    // Polled because the badge can clear before the portal has handled the request that marks the
    // notices.
    await expect.poll(() => unread(farmer)).toBe(0);
  });

  test('without notices the empty row shows only once the answer is in; every leave marks them seen', async ({
    page,
  }) => {
    const farmer = await makeFarmer();
    await signIn(page, farmer);
    const lists = counter(page, 'action=list');
    const checks = counter(page, 'action=setChecked');
    // Installed before the tab is opened, so the list request is caught and the waiting state
    // lasts long enough to be checked.
    const release = await hold(page, /notification-api\?action=list/);
    await openTab(page, 'Thông báo');
    await expect(spinner(page)).toBeVisible();
    // While the answer is held the app can't know whether the list is empty, so the spinner must
    // stand alone.
    await expect(notify(page).getByText(EMPTY)).toHaveCount(0);
    release();
    await expect(notify(page).getByText(EMPTY)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);

    await openTab(page, 'Thông tin');
    // The first leave sends one request even though there was nothing to mark; the second leave
    // below brings the total to 2.
    await expect.poll(checks).toBe(1);
    await openTab(page, 'Thông báo');
    await expect(notify(page).getByText(EMPTY)).toBeVisible();
    await openTab(page, 'Công cụ');
    await expect.poll(checks).toBe(2);
    // Coming back to the tab did not fetch the list again: two visits, one list request.
    expect(lists()).toBe(1);
  });

  test('pull-to-refresh reloads the list and lets go of its indicator at once', async ({ page }) => {
    const farmer = await makeFarmer();
    await signIn(page, farmer);
    await openTab(page, 'Thông báo');
    await expect(notify(page).getByText(EMPTY)).toBeVisible();
    // Added after the first load has finished, so the row can appear only if the refresh really
    // fetches the list again.
    addNotice(db(), {
      userId: farmer.id,
      heading: 'Tin mới về giá tôm',
      content: 'Giá tăng',
      mod: 'news',
      itemId: 3,
    });

    const release = await hold(page, /notification-api\?action=list/);
    const refresher = notify(page).locator('ion-refresher');
    // Stands in for the pull gesture. `complete` is replaced by a marker attribute, so the test
    // can see that the app called it, and the event is then dispatched by hand.
    await refresher.evaluate((el) => {
      (el as unknown as { complete: () => void }).complete = () => el.setAttribute('data-ended', '');
      el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    });
    await expect(spinner(page)).toBeVisible();
    // Checked while the list request is still held, which proves that the indicator is let go
    // without waiting for the answer.
    await expect(refresher).toHaveAttribute('data-ended', '');
    release();
    await expect(rows(page).locator('h2')).toHaveText(['Tin mới về giá tôm']);
    await expect(spinner(page)).toHaveCount(0);
  });

  test('a notice whose item no screen shows stays put and says so', async ({ page }) => {
    const farmer = await makeFarmer();
    // The time is stored in whole seconds, so the milliseconds from `Date.now()` are divided by
    // 1000 and rounded down. The module `event` is what leaves the tap without a screen to open.
    db()
      .prepare(
        `INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(farmer.id, 'Sự kiện hội thảo', 'Hội thảo nuôi tôm', 'event', 5, Math.floor(Date.now() / 1000));
    await signIn(page, farmer);
    await openTab(page, 'Thông báo');
    await rows(page).first().click();
    await expect(toast(page)).toHaveText('Không mở được nội dung của thông báo này');
    // `/tabs/account` is the address of the notice tab itself, so the tap caused no navigation.
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });

  test.describe('failures', () => {
    // The type of `fault` steers the test: an object is a well-formed refusal, whereas the number
    // and the two strings stand for cases without a usable answer.
    for (const [name, fault] of [
      ['an error answer', refusal('Không có dữ liệu')],
      ['HTTP 500', 500],
      ['a body that is not JSON', '<html>oops</html>'],
      ['an aborted request', 'abort'],
    ] as const) {
      test(`${name} to the list shows nothing`, async ({ page }) => {
        const farmer = await makeFarmer();
        await signIn(page, farmer);
        const url = /notification-api\?action=list/;
        // The 500 case carries a refusal with the message `x`, and that same text is expected in
        // the offline line further down.
        if (fault === 'abort') await page.route(url, (route) => route.abort());
        else if (fault === 500) await answer(page, url, refusal('x'), 500);
        else await answer(page, url, fault);
        // Both waiters are registered before the tab opens so that a quick reply isn't missed. An
        // aborted request ends in `requestfailed`, the others in `requestfinished`; the waiter
        // that loses the race eventually rejects, and its `catch` absorbs that.
        const done = page.waitForEvent('requestfinished', (r) => url.test(r.url())).catch(() => undefined);
        const failed = page.waitForEvent('requestfailed', (r) => url.test(r.url())).catch(() => undefined);
        await openTab(page, 'Thông báo');
        await Promise.race([done, failed]);
        if (typeof fault === 'object') {
          // An answer ends the spinner and, the list being empty, shows the empty row.
          await expect(notify(page).getByText(EMPTY)).toBeVisible();
          await expect(spinner(page)).toHaveCount(0);
        } else {
          // No usable answer and none kept: the line says the list was never read here (the
          // portal's words for a server error), with no spinner and no empty row, until a refresh
          // gets an answer.
          await expect(notify(page).locator('.offline-line span')).toHaveText(
            fault === 500 ? 'x' : 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này',
          );
          await expect(spinner(page)).toHaveCount(0);
          await expect(notify(page).getByText(EMPTY)).toHaveCount(0);
          await expect(toast(page)).toHaveCount(0);
          // Lifts the fault, so the refresh on the next line reaches the portal and gets a real,
          // empty list.
          await page.unroute(url);
          await notify(page).locator('ion-refresher').dispatchEvent('ionRefresh');
          await expect(notify(page).getByText(EMPTY)).toBeVisible();
          await expect(spinner(page)).toHaveCount(0);
          await expect(notify(page).locator('.offline-line')).toHaveCount(0);
        }
        await expect(toast(page)).toHaveCount(0);
      });
    }

    for (const [name, fault] of [
      ['an error answer', 'refusal'],
      ['an aborted request', 'abort'],
    ] as const) {
      // The badge is cleared by the app on its own account and doesn't depend on the portal
      // confirming the marking.
      test(`${name} to marking the notices seen still clears the badge`, async ({ page }) => {
        const farmer = await makeFarmer();
        addNotice(db(), { userId: farmer.id, heading: 'Có trả lời mới', content: 'x', mod: 'qa', itemId: 2 });
        const url = /notification-api\?action=setChecked/;
        if (fault === 'abort') await page.route(url, (route) => route.abort());
        else await answer(page, url, refusal('Lỗi máy chủ'));
        await signIn(page, farmer);
        await expect(badge(page)).toHaveText('1');
        await openTab(page, 'Thông báo');
        await expect(rows(page)).toHaveCount(1);
        // Registered before leaving the tab, since leaving is what sends the request.
        const sent = page.waitForRequest(url);
        await openTab(page, 'Thông tin');
        await sent;
        await expect(badge(page)).toHaveCount(0);
        await expect(toast(page)).toHaveCount(0);
        // The faked reply or abort kept the request from the portal, so the notice is still unread
        // in the table although the badge is gone.
        expect(unread(farmer)).toBe(1);
      });
    }
  });
});

test.describe('the unread badge follows the session', () => {
  test("asked for on a sign-in from the feed's header, cleared on sign-out, asked again on the next sign-in", async ({
    page,
  }) => {
    const farmer = await makeFarmer();
    // Two notices, so a badge of 2 shows that the number was fetched for this farmer after the
    // sign-in.
    for (const [heading, itemId] of [
      ['Có trả lời mới', 2],
      ['Có người thích câu hỏi của bạn', 3],
    ] as const)
      addNotice(db(), { userId: farmer.id, heading, content: 'x', mod: 'qa', itemId });
    // The tab shell is up before the sign-in: the badge must not wait for an app restart.
    await page.goto('/tabs/news');
    await expect(badge(page)).toHaveCount(0);
    await screen(page, 'app-news').getByRole('button', { name: 'Đăng nhập' }).click();
    await signIn(page, farmer);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(badge(page)).toHaveText('2');

    // A full page load, not a tab switch: the app starts afresh and must restore the session and
    // ask for the badge again.
    await page.goto('/tabs/account/account');
    await expect(badge(page)).toHaveText('2');
    await screen(page, 'app-account').getByRole('button', { name: 'Thoát', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(badge(page)).toHaveCount(0);

    await screen(page, 'app-news').getByRole('button', { name: 'Đăng nhập' }).click();
    await signIn(page, farmer);
    // Still 2, because the notice tab was not opened in between and signing out marks nothing as
    // seen.
    await expect(badge(page)).toHaveText('2');
  });
});

test.describe('account dialog', () => {
  test('shows the user with the fallback picture; "Thoát" signs out for good', async ({ page }) => {
    const farmer = await makeFarmer({ first: 'An', last: 'Trần', photo: 'khong-co-anh.jpg' });
    const tokensSeen: string[] = [];
    // Attached before the sign-in to collect every authorization header the page sends; later
    // checks compare positions in this list.
    page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth) tokensSeen.push(auth);
    });
    // Both waiters start before the sign-in because the login reply, and possibly the picture
    // request, come during it. The picture is awaited only once the dialog is open.
    const picture = page.waitForRequest('**/upload/user/khong-co-anh.jpg');
    const login = page.waitForResponse('**/user/login-api');
    await signIn(page, farmer);
    const userToken: string = (await (await login).json()).data.token;
    expect(tokensSeen).toContain(userToken);
    await openTab(page, 'Thông báo');
    await notify(page).getByRole('button', { name: 'Tài khoản' }).click();
    const dialog = page.locator('ion-modal app-account');
    await expect(dialog.locator('ion-title')).toHaveText('Tài khoản');
    await picture;
    // The farmer's photo names a file that doesn't exist, so the app first requests it and then
    // falls back to this image.
    await expect(dialog.locator('img.avatar')).toHaveAttribute('src', 'assets/image/none-avatar.png');
    await expect(dialog.getByRole('heading', { level: 1 })).toHaveText('An Trần');
    // Label and value are adjacent in the item's text with no space between them, hence the joined
    // string.
    await expect(dialog.locator('ion-item').nth(0)).toContainText(`Tài khoản${farmer.username}`);
    await expect(dialog.locator('ion-item').nth(1)).toContainText(`Email${farmer.email}`);

    const checks = counter(page, 'action=setChecked');
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(notify(page)).toBeVisible();
    // Closing the dialog returns to the notice list beneath it, which doesn't count as leaving the
    // screen, so no marking request may go out.
    expect(checks()).toBe(0);

    await notify(page).getByRole('button', { name: 'Tài khoản' }).click();
    // Remembers how many headers were seen before the sign-out. With 7 collected, `slice(7)` holds
    // just those sent from then on, and the old token must not be among them.
    const before = tokensSeen.length;
    await page.locator('ion-modal app-account').getByRole('button', { name: 'Thoát', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    // Polled because the record is removed asynchronously and may outlast the navigation to the
    // news tab.
    await expect.poll(() => storedUser(page)).toBeNull();
    expect(tokensSeen.slice(before)).not.toContain(userToken);

    // A reload discards everything in memory, so landing on the login page shows that no session
    // could be restored from the device.
    await page.reload();
    await openTab(page, 'Thông báo');
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(tokensSeen.slice(before)).not.toContain(userToken);
  });

  test('as the "account" route it shows the same view; close stays, "Thoát" signs out', async ({ page }) => {
    const farmer = await makeFarmer({ first: 'Bình', last: 'Võ' });
    await signIn(page, farmer);
    await page.goto('/tabs/account/account');
    const view = screen(page, 'app-account');
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('Bình Võ');
    await expect(view.locator('img.avatar')).toHaveAttribute('src', 'assets/image/none-avatar.png');
    // Here the view is a routed page with no modal around it, so the close button has nothing to
    // dismiss and the address must stay the same.
    await view.getByRole('button', { name: 'Đóng' }).click();
    await expect(page).toHaveURL(/\/tabs\/account\/account$/);
    await expect(view.getByText(farmer.email)).toBeVisible();
    await view.getByRole('button', { name: 'Thoát', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect.poll(() => storedUser(page)).toBeNull();
    // Opening a tab that needs a session confirms the sign-out from the outside: the app redirects
    // to the login page.
    await openTab(page, 'Giá');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('after a sign-out another farmer sees only their own notices', async ({ page }) => {
    const first = await makeFarmer();
    const second = await makeFarmer();
    addNotice(db(), {
      userId: first.id,
      heading: 'Thông báo của người trước',
      content: 'x',
      mod: 'qa',
      itemId: 1,
    });
    await signIn(page, first);
    await openTab(page, 'Thông báo');
    await expect(rows(page)).toHaveCount(1);
    await notify(page).getByRole('button', { name: 'Tài khoản' }).click();
    await page.locator('ion-modal app-account').getByRole('button', { name: 'Thoát', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await signIn(page, second);
    await openTab(page, 'Thông báo');
    await expect(notify(page).getByText(EMPTY)).toBeVisible();
    // No reload separates the two sessions, so a list kept in memory from the first farmer would
    // show up here.
    await expect(rows(page)).toHaveCount(0);
    // Neither the sign-out nor the second farmer's visit may mark the first farmer's notice.
    expect(unread(first)).toBe(1);
  });
});

test.describe('About dialog', () => {
  test('shows the logo, version, developer, web site and feedback address', async ({ page }) => {
    // Runs before the page's own scripts on each load. `window.open` is replaced by a recorder, so
    // the click below opens no real window and the requested address can be read back.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    const site = process.env['WEB_SITE_URL'] || 'https://rivomar.vn';
    const email = process.env['CONTACT_EMAIL'] || 'hotro@rivomar.vn';
    const farmer = await makeFarmer();
    await signIn(page, farmer);
    await openTab(page, 'Thông báo');
    await notify(page).getByRole('button', { name: 'Thông tin ứng dụng' }).click();
    const about = page.locator('ion-modal app-about');
    await expect(about.locator('ion-title')).toHaveText('Thông tin');
    const logo = about.getByRole('img', { name: 'Rivomar' });
    await expect(logo).toHaveAttribute('src', '/assets/image/logo-rivomar.svg');
    // `boundingBox()` gives null for an invisible element; the optional chaining then yields
    // undefined and the check fails, so this also proves the logo is rendered.
    expect((await logo.boundingBox())?.width).toBe(100);
    await expect(about.getByText('Version 1.0.0')).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Nhà phát triển Rivomar' })).toBeVisible();
    // The link is labelled with the host alone, while its `href` keeps the full address including
    // the scheme.
    const link = about.getByRole('link', { name: new URL(site).host });
    await expect(link).toHaveAttribute('href', site);
    await link.click();
    // Comparing the whole array also proves that one click opened the site exactly once.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([site]);
    await expect(about.locator('.feedback')).toHaveText(
      `Gửi các góp của bạn về ${email} giúp chúng tôi hoàn thiện hơn`,
    );
    await expect(about.locator('.feedback i')).toHaveText(email);
    await about.getByRole('button', { name: 'Đóng' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });
});
