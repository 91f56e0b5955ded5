/*
 * Drives the news feed, its search dialog and the news detail in a browser, against the seeded
 * portal or against answers that a test puts in its place. Small locator helpers narrow each
 * lookup to one screen, card or button, and the expected titles, counts and likers are computed
 * from the seed. Request listeners collect what the app asks for, and routes hold, refuse or abort
 * it; both have to be in place before the step that sends the request. A test then compares the
 * cards, the toasts and the recorded requests, waiting for something visible before it checks that
 * something else did not happen.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { NEWS, commentCount, newsLikers } from '../portal/seed/news';
import { DEMO, answer, expect, recordToasts, refusal, screen, signIn, test, toastLog } from './fixtures';

// The portal's database is shared by the tests of a run, so each test that changes something
// (likes, comments, reports) works on news items of its own:
//   feed like: the first item of page 0 that the demo user has not liked;
//   detail: 4 (sign-in round trip and post), 5 (back from login), 7 (post faults), 8 (reports),
//   9 (likes), 2, 3 and 1 (comment paging, read only).

const LIST = /\/news\/news-api&action=list&pageNumber=(\d+)$/;
/**
 * The three news reads put "&action=" straight after the path, without a "?", while the comment
 * calls use a normal query. The patterns have to follow that spelling or no route and no recorder
 * would match.
 */
const ITEM = /\/news\/news-api&action=getItem&id=\d+$/;
/**
 * Left open at the end, so it matches whatever keyword follows; the search tests check the encoded
 * keyword themselves.
 */
const SEARCH = /\/news\/news-api&action=search&keyword=/;
/**
 * Matches the comment list of any item and captures the page number. Likes and reports go to the
 * same path with another action, so they do not match.
 */
const COMMENTS = /\/comment\/comment-api\?action=list&mod=news&id=\d+&page=(\d+)$/;
/**
 * Looked up in the seed's liker lists to tell which items the signed-in demo user has liked
 * already.
 */
const DEMO_UID = 1;

/**
 * Ionic keeps the screen underneath in the DOM while another one is on top, so lookups start from
 * one screen's element. Buttons such as "Trở lại" exist on more than one screen.
 */
const feed = (page: Page) => screen(page, 'app-news');
const detail = (page: Page) => screen(page, 'app-detail');
const dialog = (page: Page) => page.locator('app-news-search');
const cards = (page: Page) => feed(page).locator('.news-card');
const commentCards = (page: Page) => detail(page).locator('ion-card.comment');
/**
 * Relies on the seed being ordered by id from 1 without gaps: item 2 is NEWS[1]. The feed tests
 * rely on the same order, where the card at position 1 is item 2.
 */
const titleOf = (id: number) => NEWS[id - 1].title;
/**
 * Counts just the spinner inside a .spinner-row, so that a spinner belonging to endless scroll is
 * not taken for the loading state of the screen.
 */
const spinner = (scope: Locator) => scope.locator('.spinner-row ion-spinner');

/** An action button by the label of its icon, followed by its count ("Thích 13"). */
const action = (scope: Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^${label} \\d`) });
/** The count shown on that button. */
const countOn = (scope: Locator, label: string) =>
  scope
    .locator('ion-button, button.card-action')
    .filter({ has: scope.page().getByLabel(label, { exact: true }) });

/** The position of the first comment that the user may still like. */
async function firstLikable(page: Page): Promise<number> {
  // count() does not wait, so the caller must already have waited for the comments to be there;
  // otherwise n is 0 and the function throws at once.
  const n = await commentCards(page).count();
  for (let i = 0; i < n; i++) {
    // The position returned holds as long as the list does not change. With the first two comments
    // liked, for instance, the loop passes 0 and 1 and returns 2.
    if (await action(commentCards(page).nth(i), 'Thích bình luận').isEnabled()) return i;
  }
  // Throwing here names the real cause. Returning a position anyway would make a later click wait
  // on a disabled button until it times out.
  throw new Error('every comment is liked already');
}

/** The page numbers that the feed has asked for, in order. */
function listPages(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so a test can compare it
  // again after each step. Call this before the first navigation, or the request for page 0 is
  // missed.
  const pages: number[] = [];
  page.on('request', (r) => {
    // The pattern has no "g" flag, so exec keeps no position between calls and one regular
    // expression can serve both the listener and the routes.
    const m = LIST.exec(r.url());
    if (m) pages.push(Number(m[1]));
  });
  return pages;
}

/**
 * The counterpart of listPages for comments, with the same live array. It does not tell items
 * apart, so it suits tests that open a single item.
 */
function commentPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    const m = COMMENTS.exec(r.url());
    if (m) pages.push(Number(m[1]));
  });
  return pages;
}

/** Scrolls the visible screen's content to its end, which is where endless scroll starts a step. */
async function scrollToEnd(screenEl: Locator): Promise<void> {
  // The function runs in the browser, where ion-content offers its own scroll methods; the
  // scrolling element lies inside the component, so scrolling the window would move nothing.
  await screenEl.locator('ion-content').evaluate(async (content) => {
    const c = content as HTMLIonContentElement;
    // Going to the top first makes the next call a real movement. If the content already stood at
    // its end, scrolling to the bottom would raise no scroll event, and endless scroll would not
    // start a step.
    await c.scrollToPoint(0, 0, 0);
    await c.scrollToBottom(0);
  });
}

/** Pulls the feed down far enough to start a refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // A pull counts as a refresh only from the top of the content, and the tests call this after
  // they have scrolled to the end.
  await feed(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  // The box is measured after the scroll, since its position on the screen has just changed.
  // boundingBox gives null for a grid that is not visible, so at least the grid must be on screen.
  const box = (await feed(page).locator('.card-grid').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // The drag goes in many small moves, first 50 px in 5 steps and then 340 px in 20, because the
  // gesture is recognised from the moves between press and release. A single jump would give it
  // too little to follow.
  await page.mouse.move(x, box.y + 60, { steps: 5 });
  await page.mouse.move(x, box.y + 400, { steps: 20 });
  // The refresh is due on release, so callers check the cards or the toasts only after this
  // function returns.
  await page.mouse.up();
}

/**
 * Tests read the "disabled" property of this element: true means that reaching the end asks for no
 * further page.
 */
const infiniteOf = (screenEl: Locator) => screenEl.locator('ion-infinite-scroll');

/** A made-up page of news, so that every page of the feed holds something. */
const fakePage = (p: number, size = 3) =>
  Array.from({ length: size }, (_, k) => ({
    news_id: 1000 + p * 10 + k,
    title: `Tin thử ${p}-${k}`,
    alias: 'tin-thu',
    home_img_file: 'ao-tom.svg',
    add_time: 1741160000 - p * 3600,
    like: 0,
    liked: '',
    count_comment: 0,
  }));

// Recording starts before a test opens its first page, so toastLog can also tell of toasts that
// came during the first load or have gone since.
test.beforeEach(({ page }) => recordToasts(page));

test.describe('news feed', () => {
  test('the first load asks page 0 and shows cards with their title, date line, picture and counts', async ({
    page,
  }) => {
    const asked = listPages(page);
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(10);
    // Compared once, without polling: ten cards on screen mean that the request for page 0 has
    // long been sent. A second entry would mean that the first load asked for more than it needs.
    expect(asked).toEqual([0]);
    const first = cards(page).first();
    await expect(first.locator('.title')).toHaveText(titleOf(1));
    // The time comes from the seed, so only the shape is checked, such as "05-03 lúc 14:30". The
    // test on markup in portal HTML checks an exact date.
    await expect(first.locator('.date')).toHaveText(/^\d{2}-\d{2} lúc \d{2}:\d{2}$/);
    await expect(first.getByRole('img', { name: 'image' })).toHaveAttribute(
      'src',
      /\/upload\/news\/ge_image\/[a-z-]+\.svg$/,
    );
    await expect(countOn(cards(page).nth(1), 'Bình luận')).toHaveText(String(commentCount(2)));
    await expect(feed(page).getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    await expect(spinner(feed(page))).toHaveCount(0);
  });

  test('cards stand one per row on a phone and two per row from 576 px', async ({ page }) => {
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(10);
    // Gives the top edges of the first two cards. Equal values mean that the cards share a row,
    // and a larger second value means that they are stacked.
    const tops = async () =>
      Promise.all([0, 1].map(async (i) => (await cards(page).nth(i).boundingBox())!.y));
    const [a, b] = await tops();
    expect(b).toBeGreaterThan(a);
    await page.setViewportSize({ width: 600, height: 900 });
    // The layout follows the new viewport size with a delay, so the measuring is repeated until
    // the two tops fall together into a set of one value.
    await expect.poll(async () => new Set(await tops()).size).toBe(1);
  });

  test('endless scroll asks pages 1 to 10 in order and then stays off, also after a refresh', async ({
    page,
  }) => {
    // Each page is answered with three made-up items whose ids do not collide: page 4 gives 1040
    // to 1042. The seed need not hold eleven pages this way. Requests answered by a route are
    // still reported to listPages.
    await page.route(LIST, (route) =>
      route.fulfill({
        json: { status: 'success', data: fakePage(Number(LIST.exec(route.request().url())![1])) },
      }),
    );
    const asked = listPages(page);
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(3);
    // Each round waits for its own cards before it scrolls again: 6 after page 1, 33 after page
    // 10. Without the wait, two scrolls could fall into one step and the count would stop short.
    for (let p = 1; p <= 10; p++) {
      await scrollToEnd(feed(page));
      await expect(cards(page)).toHaveCount(3 * (p + 1));
    }
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Page 10 brought three items like the pages before it, so it is the page number, not an empty
    // answer, that ends endless scroll here.
    await expect(infiniteOf(feed(page))).toHaveJSProperty('disabled', true);
    await scrollToEnd(feed(page));
    await pullToRefresh(page);
    // From 33 cards back to 3: the refresh replaces the list and does not add to it.
    await expect(cards(page)).toHaveCount(3);
    await scrollToEnd(feed(page));
    await expect(infiniteOf(feed(page))).toHaveJSProperty('disabled', true);
    // The closing 0 is the refresh. An 11 before it or a 1 after it would betray a step that was
    // asked for while endless scroll should be off.
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0]);
  });

  test('a farmer who reached the end before endless scroll had loaded gets the next page once it has', async ({
    page,
  }) => {
    // Endless scroll's code comes after the first cards: hold it until the feed is scrolled to its end.
    let release!: () => void;
    // The executor runs at once, so release is set before the next statement, which is why the "!"
    // in its declaration holds.
    const held = new Promise<void>((done) => (release = done));
    // The file names of the chunks do not tell what is inside, so each chunk is fetched and its
    // text searched. Only a chunk that mentions the loading class waits; the others pass, or the
    // cards could not appear.
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('infinite-scroll-loading')) await held;
      // Passing the fetched response keeps its status and headers; the body is handed over
      // separately because it has been read already.
      await route.fulfill({ response, body });
    });
    const asked = listPages(page);
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(feed(page));
    // Nothing scrolls after this line, so the 20 cards below can come only from a step that starts
    // by itself once the code has arrived.
    release();
    await expect(cards(page)).toHaveCount(20);
    expect(asked).toEqual([0, 1]);
    // Chunks still fetched ahead when the test ends would find their responses gone.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a refresh shows page 0 alone and the next step asks page 1 again', async ({ page }) => {
    const asked = listPages(page);
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(10);
    // Three steps load pages 1 to 3, so that the refresh has a page counter well away from its
    // start to put back.
    for (const n of [20, 30, 40]) {
      await scrollToEnd(feed(page));
      await expect(cards(page)).toHaveCount(n);
    }
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().locator('.title')).toHaveText(titleOf(1));
    await scrollToEnd(feed(page));
    await expect(cards(page)).toHaveCount(20);
    // After the refresh (the second 0) the next step asks for page 1. A counter that was not reset
    // would ask for page 4 and leave a gap in the list.
    expect(asked).toEqual([0, 1, 2, 3, 0, 1]);
  });

  test('liking while signed out shows "Vui lòng đăng nhập" and sends nothing', async ({ page }) => {
    // Collects like requests of any kind. An empty list at the end is the proof that the app
    // stopped the tap itself and did not leave the refusal to the portal.
    const likes: Request[] = [];
    page.on('request', (r) => r.url().includes('action=like') && likes.push(r));
    await page.goto('/tabs/news');
    const like = action(cards(page).first(), 'Thích');
    await expect(like).toBeEnabled();
    await like.click();
    // Waiting for the toast first means the tap has been handled by the time the list of requests
    // is checked.
    await expect(page.locator('ion-toast')).toContainText('Vui lòng đăng nhập');
    expect(likes).toEqual([]);
  });

  test('signed in: liked items show disabled, a like raises the count and disables the button', async ({
    page,
  }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(feed(page).getByRole('button', { name: 'Đăng nhập' })).toHaveCount(0);
    // Both items are sought among the first ten of the seed, as these are the ones on page 0.
    // Their ids then give the position of the card: id 4 is the card at position 3.
    const liked = NEWS.slice(0, 10).find((n) => newsLikers(n.id).includes(DEMO_UID))!;
    const fresh = NEWS.slice(0, 10).find((n) => !newsLikers(n.id).includes(DEMO_UID))!;
    await expect(action(cards(page).nth(liked.id - 1), 'Thích')).toBeDisabled();
    const card = cards(page).nth(fresh.id - 1);
    await expect(action(card, 'Thích')).toBeEnabled();
    // The count is read from the screen, so the check after the tap is simply one more than what
    // the user saw.
    const before = Number(await countOn(card, 'Thích').innerText());
    await action(card, 'Thích').click();
    await expect(countOn(card, 'Thích')).toHaveText(String(before + 1));
    await expect(action(card, 'Thích')).toBeDisabled();
    // A returning user: the marks come with the start-up restore, which the cards do not wait for.
    await page.reload();
    await expect(action(cards(page).nth(liked.id - 1), 'Thích')).toBeDisabled();
    await expect(action(cards(page).nth(fresh.id - 1), 'Thích')).toBeDisabled();
  });

  test('the comments button opens the item at its comment form; the upper block opens it plainly', async ({
    page,
  }) => {
    await page.goto('/tabs/news');
    await action(cards(page).nth(1), 'Bình luận').click();
    // The comments button adds the matrix parameter ";at=comment" to the address, and it is this
    // that distinguishes the two ways into the detail.
    await expect(page).toHaveURL(/\/tabs\/news\/2;at=comment$/);
    await expect(detail(page).locator('h1')).toHaveText(titleOf(2));
    // Being visible would not be enough: the form also exists when the item is opened plainly. In
    // the viewport means that the screen has moved to it.
    await expect(detail(page).locator('ion-card.comment-form')).toBeInViewport();
    await detail(page).getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await cards(page).nth(2).getByRole('link').click();
    await expect(page).toHaveURL(/\/tabs\/news\/3$/);
    await expect(detail(page).locator('h1')).toHaveText(titleOf(3));
  });

  test('share hands the title and the item page to the share sheet, and the page shows the item', async ({
    page,
  }) => {
    // The replacement has to be in place before the app's own code runs, so it is added before the
    // navigation. It stores what it was given and resolves at once, as if the user had completed
    // the share.
    await page.addInitScript(() => {
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (data) => {
        (window as unknown as { __shared: unknown }).__shared = data;
      };
    });
    await page.goto('/tabs/news');
    await cards(page).first().getByRole('button', { name: 'Chia sẻ' }).click();
    // The address of the server is taken from the open page, so the test does not depend on the
    // port or host of the run.
    const origin = new URL(page.url()).origin;
    const link = `${origin}/tin-tuc/full/${NEWS[0].alias}-1.html`;
    // The tap returns before the app has called share, so the stored value is polled.
    // toMatchObject lets the app pass further fields besides the text and the link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown }).__shared))
      .toMatchObject({ text: titleOf(1), url: link });
    // Opens the shared link as its receiver would. This address lies outside the app's tabs, so
    // the headline is looked up on the whole page.
    await page.goto(link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(titleOf(1));
  });
});

test.describe('share without a share sheet', () => {
  // This browser has no share sheet, as a desktop browser.
  const places: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a feed card',
      async (page) => {
        await page.goto('/tabs/news');
        await cards(page).first().getByRole('button', { name: 'Chia sẻ' }).click();
      },
    ],
    [
      'the news detail',
      async (page) => {
        await page.goto('/tabs/news/1');
        await expect(detail(page).locator('h1')).toHaveText(titleOf(1));
        await detail(page).getByRole('button', { name: 'Chia sẻ bản tin' }).click();
      },
    ],
  ];
  // Reads the origin at the time of the call, so it is used only after share has opened a page.
  const linkOf = (page: Page) => `${new URL(page.url()).origin}/tin-tuc/full/${NEWS[0].alias}-1.html`;

  // Two places and two tests each make four tests. Each function in the table does its own
  // navigation, which lets a test prepare permissions or scripts before calling it.
  for (const [where, share] of places) {
    test(`${where}: the link goes to the clipboard with "Đã chép liên kết"`, async ({ page, context }) => {
      // Without the read permission the test itself could not look into the clipboard below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await share(page);
      await expect(page.locator('ion-toast')).toHaveText('Đã chép liên kết');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linkOf(page));
    });

    test(`${where}: without a clipboard either, an alert shows the link to copy`, async ({ page }) => {
      // "clipboard" is a getter on the prototype, so a plain assignment on navigator would not
      // replace it. Defining it anew before the app loads makes the browser look like one without
      // a clipboard.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
      );
      await share(page);
      const alert = page.getByRole('alertdialog', { name: 'Chia sẻ liên kết' });
      await expect(alert.getByRole('textbox', { name: 'Liên kết' })).toHaveValue(linkOf(page));
      // The toast would claim that the link was copied, so it must not appear together with the
      // alert.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await alert.getByRole('button', { name: 'Đóng' }).click();
      await expect(alert).toHaveCount(0);
    });
  }
});

test.describe('news search', () => {
  // Waits for the heading before it returns, so callers can type at once. A route for the first
  // load must be set before this call, since it opens the feed itself.
  async function openSearch(page: Page): Promise<Locator> {
    await page.goto('/tabs/news');
    await feed(page).getByRole('button', { name: 'Tìm' }).click();
    await expect(dialog(page).getByText('Tìm kiếm bản tin')).toBeVisible();
    return dialog(page);
  }
  const keywordField = (d: Locator) => d.getByRole('searchbox');

  test('the field takes the focus; a keyword under two characters is refused and nothing is sent', async ({
    page,
  }) => {
    const searches: string[] = [];
    page.on('request', (r) => SEARCH.test(r.url()) && searches.push(r.url()));
    const d = await openSearch(page);
    await expect(keywordField(d)).toBeFocused();
    await expect(keywordField(d)).toHaveAttribute('placeholder', 'Từ khóa');
    // Role names match as a part of the text by default, so "exact" keeps other buttons whose name
    // merely contains "Tìm" out of the lookup.
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Từ khóa quá ngắn');
    await keywordField(d).fill('t');
    await keywordField(d).press('Enter');
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    // The empty box and the single letter are both under the limit. Of the three tries, a click,
    // Enter and a click, the log must hold exactly two toasts.
    await expect.poll(() => toastLog(page)).toEqual(['Từ khóa quá ngắn', 'Từ khóa quá ngắn']);
    expect(searches).toEqual([]);
    // Toasts of the dialog stay until dismissed.
    await expect(page.locator('ion-toast')).toHaveCount(2);
  });

  test('a lasting toast goes with its dialog; no toast covers the tab bar', async ({ page }) => {
    const d = await openSearch(page);
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    const left = page.locator('ion-toast').filter({ hasText: 'Từ khóa quá ngắn' });
    await expect(left).toBeVisible();
    // The wrapper is the visible box of the toast, while the ion-toast element itself spans the
    // screen and would tell nothing about what is covered. The extra 1 below leaves room for
    // fractions of a pixel.
    const toastBox = await left.locator('.toast-wrapper').boundingBox();
    const barBox = await page.locator('ion-tab-bar').boundingBox();
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
    await d.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // This toast has no end of its own, so it would stay over the feed if closing the dialog did
    // not remove it too.
    await expect(left).toHaveCount(0);

    // A toast of the tab screen itself leaves the tab bar free: the first tap on a tab opens it.
    await action(cards(page).first(), 'Thích').click();
    await expect(page.locator('ion-toast')).toContainText('Vui lòng đăng nhập');
    // Playwright clicks only where the target itself receives the pointer, so a toast lying over
    // the tab would make this click fail.
    await page.locator('ion-tab-bar').getByText('Công cụ', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/tools$/);
  });

  test('two spaces pass the length check and go to the portal', async ({ page }) => {
    const d = await openSearch(page);
    await keywordField(d).fill('  ');
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(SEARCH);
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    // The two spaces arrive as "%20%20", which shows that the keyword is neither trimmed before
    // its length is measured nor before it is sent.
    expect((await sent).url()).toMatch(/&keyword=%20%20$/);
    await expect(d.getByText('Không tìm thấy')).toBeVisible();
  });

  test('finds items, shows plain titles and dates, and a found item opens its detail', async ({ page }) => {
    const d = await openSearch(page);
    await keywordField(d).fill('tôm sú');
    const sent = page.waitForRequest(SEARCH);
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    // The keyword is encoded as UTF-8 with "%20" for the space: "ô" becomes %C3%B4 and "ú" becomes
    // %C3%BA. The comment form, by contrast, sends "+" for a space.
    expect((await sent).url()).toMatch(/&action=search&keyword=t%C3%B4m%20s%C3%BA$/);
    // Taken from the seed by its headline, so the id expected in the address below follows the
    // seed if items move.
    const hit = NEWS.find((n) => n.title === 'Tôm sú cỡ lớn được giá tại Cà Mau')!;
    const row = d.locator('ion-item', { hasText: hit.title });
    await expect(row).toBeVisible();
    await expect(row.locator('p')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await row.click();
    // The dialog has to be gone as well, or it would lie over the detail that the tap has opened.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/tabs/news/${hit.id}$`));
    await expect(detail(page).locator('h1')).toHaveText(hit.title);
  });

  test('"Không tìm thấy" shows only after an answer without results; a failure shows only the toast', async ({
    page,
  }) => {
    const d = await openSearch(page);
    // Before any search there are no results either, but the message would be untrue then, so its
    // absence is checked first.
    await expect(d.getByText('Không tìm thấy')).toHaveCount(0);
    await keywordField(d).fill('zzz không có');
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    await expect(d.getByText('Không tìm thấy')).toBeVisible();
    // Set after the first search, so the same keyword now fails. The message left by the empty
    // answer must disappear, as a failed search says nothing about what exists.
    await page.route(SEARCH, (route) => route.abort());
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Lỗi kết nối');
    await expect(d.getByText('Không tìm thấy')).toHaveCount(0);
  });

  test('a refusal shows its first text and keeps the earlier results', async ({ page }) => {
    const d = await openSearch(page);
    await keywordField(d).fill('giá');
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    const rows = d.locator('ion-item');
    await expect(rows.first()).toBeVisible();
    // Remembers how many rows the real search gave, so that the check after the refusal does not
    // depend on how many seed items mention the keyword.
    const shown = await rows.count();
    await answer(page, SEARCH, refusal('Hệ thống đang bảo trì', 'thử lại sau'));
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Hệ thống đang bảo trì');
    // The refusal carries two texts and the search shows the first alone. The feed and the item
    // show the whole list, joined by a comma.
    expect(await toastLog(page)).toEqual(['Hệ thống đang bảo trì']);
    await expect(rows).toHaveCount(shown);
    await expect(d.getByText('Không tìm thấy')).toHaveCount(0);
  });

  test('markup in a found title shows as text and a picture that fails is replaced', async ({ page }) => {
    // Starts from a made-up item so that the answer has the usual fields, then replaces the title
    // and the picture, whose name stands for a file that is not there.
    await answer(page, SEARCH, {
      status: 'success',
      data: [{ ...fakePage(0, 1)[0], title: '<b>Tôm</b> &amp; cá', home_img_file: 'khong-co.png' }],
    });
    const d = await openSearch(page);
    await keywordField(d).fill('tôm');
    await d.getByRole('button', { name: 'Tìm', exact: true }).click();
    // The tags are dropped and the entity is decoded: "<b>Tôm</b> &amp; cá" is read as "Tôm & cá".
    await expect(d.locator('ion-item h2')).toHaveText('Tôm & cá');
    await expect(d.locator('ion-thumbnail img')).toHaveAttribute('src', 'assets/image/none.png');
  });
});

test.describe('news detail', () => {
  test('shows the picture, headline, lead, body with portal links, source and date', async ({ page }) => {
    const openedOutside: string[] = [];
    // The exposed function is called in the page but runs in the test, so the array fills up on
    // this side. It must exist before the app can open a link.
    await page.exposeFunction('__opened', (url: string) => openedOutside.push(url));
    await page.addInitScript(() => {
      // Records the address and opens nothing. Returning null is what window.open gives when no
      // window was opened.
      window.open = ((url: string) => {
        (window as unknown as { __opened: (u: string) => void }).__opened(url);
        return null;
      }) as typeof window.open;
    });
    await page.goto('/tabs/news/2');
    const d = detail(page);
    const origin = new URL(page.url()).origin;
    const { topic } = NEWS[1];
    await expect(d.locator('h1')).toHaveText(titleOf(2));
    await expect(d.locator('figure.picture img')).toHaveAttribute('alt', topic.alt);
    await expect(d.locator('figure.picture figcaption')).toHaveText(topic.caption);
    await expect(d.locator('.lead')).toHaveText(NEWS[1].lead);
    await expect(d.locator('.body li')).toHaveText(topic.list);
    await expect(d.locator('.body img')).toHaveAttribute(
      'src',
      `${origin}/upload/news/ge_image/${topic.image}`,
    );
    await expect(d.locator('footer.source')).toHaveText(
      new RegExp(`${topic.source}\\s*Ngày \\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2}$`),
    );
    await expect(commentCards(page)).toHaveCount(12);
    await expect(commentCards(page).first().locator('small')).toHaveText(/trước$/);
    await d.locator('.body a').click();
    // Where the seed gives the link no full address of its own, any address that starts with
    // "http" will do: a relative one would not lead to the portal from inside the app.
    await expect.poll(() => openedOutside).toEqual([topic.link.href ?? expect.stringMatching(/^http/)]);
    // The link must not replace the app either, so the item is still the open page.
    expect(page.url()).toMatch(/\/tabs\/news\/2$/);
  });

  test.describe('comment paging', () => {
    // Pairs of an item id and the number of comments its first page should show. The values meet
    // both sides of the page size of 12: a full page, a short one and an empty one.
    for (const [id, first] of [
      [2, 12],
      [3, 12],
      [5, commentCount(5)],
      [1, 0],
    ] as const) {
      const total = commentCount(id);
      test(`item ${id} with ${total} comments: ${first} on the first page, endless scroll as far as needed`, async ({
        page,
      }) => {
        const asked = commentPages(page);
        await page.goto(`/tabs/news/${id}`);
        await expect(detail(page).locator('h1')).toHaveText(titleOf(id));
        await expect(commentCards(page)).toHaveCount(first);
        // A first page with fewer than 12 comments is known to be the last, so endless scroll is
        // off without asking for page 1.
        if (first < 12) {
          await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', true);
          expect(asked).toEqual([0]);
          return;
        }
        await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', false);
        await scrollToEnd(detail(page));
        await expect.poll(() => asked).toEqual([0, 1]);
        await expect(commentCards(page)).toHaveCount(total);
        // With exactly 12 comments, page 1 comes back empty and ends endless scroll. With more,
        // page 1 still brought something, so it stays on although the list is complete.
        await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', total === 12);
        if (total > 12) {
          await scrollToEnd(detail(page));
          // Page 2 is the empty one that ends it for a longer list, and the total below shows that
          // it added nothing.
          await expect.poll(() => asked).toEqual([0, 1, 2]);
          await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', true);
        }
        await expect(commentCards(page)).toHaveCount(total);
      });
    }
  });

  test('a page is asked for after a pause and the step ends before its answer', async ({ page }) => {
    // Two gates order the test: "asked" opens when the request has reached the route, and
    // "release" lets the answer go on its way.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const asked = new Promise<void>((r) => (reached = r));
    // Written out for item 2 and page 1, so that page 0 passes and the first twelve comments can
    // appear.
    await page.route(/\/comment\/comment-api\?action=list&mod=news&id=2&page=1$/, async (route) => {
      reached();
      await held;
      await route.continue();
    });
    await page.goto('/tabs/news/2');
    await expect(commentCards(page)).toHaveCount(12);
    await scrollToEnd(detail(page));
    await expect(infiniteOf(detail(page))).toHaveClass(/infinite-scroll-loading/);
    // Once the request is known to be on its way and its answer is still held, the loading class
    // has to go. Releasing before that check would not show which of the two ended the step.
    await asked;
    await expect(infiniteOf(detail(page))).not.toHaveClass(/infinite-scroll-loading/);
    release();
    await expect(commentCards(page)).toHaveCount(commentCount(2));
  });

  test('while the item is on its way the spinner stands in for it and the header actions wait', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the item alone. The comments have their own address, so all twelve of the first page
    // arrive while the article is still missing.
    await page.route(ITEM, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/news/3');
    const d = detail(page);
    await expect(commentCards(page)).toHaveCount(12);
    await expect(spinner(d)).toBeVisible();
    // Both header actions need the item itself, the like its state and the share its link, so they
    // stay disabled until it is there.
    await expect(d.getByRole('button', { name: 'Thích bản tin' })).toBeDisabled();
    await expect(d.getByRole('button', { name: 'Chia sẻ bản tin' })).toBeDisabled();
    await expect(d.getByRole('textbox', { name: 'Bình luận của bạn' })).toBeVisible();
    release();
    await expect(d.locator('h1')).toHaveText(titleOf(3));
    await expect(spinner(d)).toHaveCount(0);
    await expect(d.getByRole('button', { name: 'Chia sẻ bản tin' })).toBeEnabled();
  });

  test('a visitor: likes ask to sign in; the comment box leads to the login screen and back to post', async ({
    page,
  }) => {
    const likes: Request[] = [];
    page.on('request', (r) => r.url().includes('action=like') && likes.push(r));
    await page.goto('/tabs/news');
    // Enters through the feed, so the item lies on top of it in the history when the login screen
    // opens.
    await cards(page).nth(3).getByRole('link').click();
    await expect(page).toHaveURL(/\/tabs\/news\/4$/);
    const d = detail(page);
    await expect(d.locator('h1')).toHaveText(titleOf(4));
    await action(d, 'Thích').click();
    await action(commentCards(page).first(), 'Thích bình luận').click();
    // One toast for the item and one for the comment. The texts are the same, so the log is
    // compared as a whole and not just the toast on screen.
    await expect.poll(() => toastLog(page)).toEqual(['Vui lòng đăng nhập', 'Vui lòng đăng nhập']);
    expect(likes).toEqual([]);

    // Focus alone leads to the login screen, so a visitor does not write a text first and lose it.
    await d.getByRole('textbox', { name: 'Bình luận của bạn' }).focus();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/news\/4$/);
    const count = countOn(d, 'Bình luận');
    await expect(count).toHaveText(String(commentCount(4)));
    await d.getByRole('textbox', { name: 'Bình luận của bạn' }).fill('Ao nhà tôi cũng vậy & đã ổn');
    const sent = page.waitForRequest('**/news/news-api?action=comment&mod=news');
    await d.getByRole('button', { name: 'Gửi bình luận' }).click();
    // The body is form encoded: spaces become "+", the "&" in the text becomes %26 so that it does
    // not start a new field, and the accents go as UTF-8 bytes.
    expect((await sent).postData()).toBe(
      'id=4&content=Ao+nh%C3%A0+t%C3%B4i+c%C5%A9ng+v%E1%BA%ADy+%26+%C4%91%C3%A3+%E1%BB%95n',
    );
    // The new comment stands first in the list, ahead of the comments from the seed.
    const mine = commentCards(page).first();
    await expect(mine.locator('.content')).toHaveText('Ao nhà tôi cũng vậy & đã ổn');
    await expect(mine.locator('strong')).toHaveText(DEMO.username);
    await expect(countOn(mine, 'Thích bình luận')).toHaveText('0');
    // The writer can neither like nor report the comment: the like button is there but disabled,
    // and the report button is absent.
    await expect(action(mine, 'Thích bình luận')).toBeDisabled();
    await expect(mine.getByRole('button', { name: 'Báo xấu bình luận' })).toHaveCount(0);
    await expect(count).toHaveText(String(commentCount(4) + 1));
    await expect(d.locator('ion-card.comment-form')).toHaveCount(0);
    // The list grows in place by one, the same step that the count on the item's button has just
    // taken.
    await expect(commentCards(page)).toHaveCount(commentCount(4) + 1);
  });

  /** A visitor on item `id` focuses the comment box, which opens the login screen. */
  async function loginFromCommentBox(page: Page, id: number): Promise<Locator> {
    // Opens the item by its address, so there is no feed below it in the history. The function
    // returns once the login screen is up, with the locator of the detail for the steps that
    // follow.
    await page.goto(`/tabs/news/${id}`);
    const d = detail(page);
    await expect(d.locator('h1')).toHaveText(titleOf(id));
    await d.getByRole('textbox', { name: 'Bình luận của bạn' }).focus();
    await expect(page).toHaveURL(/\/auth\/login$/);
    return d;
  }

  test('the login screen opened from the comment box goes back to the item and stays there', async ({
    page,
  }) => {
    const d = await loginFromCommentBox(page, 5);
    // Scoped to the login screen, because the detail underneath has a button of the same name.
    await screen(page, 'app-login').getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/news\/5$/);
    await expect(d.locator('h1')).toBeVisible();
    // If the box got its focus back on return, it would open the login screen again at once and
    // the visitor could not leave it. The address is therefore checked a second time below.
    await expect(d.getByRole('textbox', { name: 'Bình luận của bạn' })).not.toBeFocused();
    await expect(page).toHaveURL(/\/tabs\/news\/5$/);
  });

  test('the comment box focused again while the login screen is shown opens no second one; the sign-in returns to the item', async ({
    page,
  }) => {
    const d = await loginFromCommentBox(page, 5);
    // The box gets the focus again, as when its screen comes back into view.
    await page
      .locator('app-detail ion-textarea')
      .evaluate((box) => box.dispatchEvent(new CustomEvent('ionFocus')));
    await expect(page.locator('app-login')).toHaveCount(1);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/news\/5$/);
    // Sign-in has to leave no login screen behind. A second one would still be there, covering the
    // item and the tab bar.
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(d.getByRole('textbox', { name: 'Bình luận của bạn' })).toBeVisible();
    // The item was opened directly, yet the way back leads to the feed and not to the login screen
    // that was visited in between.
    await d.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
  });

  test("a double tap on the feed's sign-in button opens one login screen, which the sign-in leaves", async ({
    page,
  }) => {
    await page.goto('/tabs/news');
    await expect(cards(page).first()).toBeVisible();
    // Both taps land before the login screen can cover the button, which is how a second screen
    // would get opened.
    await feed(page).getByRole('button', { name: 'Đăng nhập' }).dblclick();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('app-login')).toHaveCount(1);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    await expect(feed(page).getByRole('button', { name: 'Đăng nhập' })).toHaveCount(0);
  });

  test('posting: an empty box sends nothing, a refusal or a failure keeps the text', async ({ page }) => {
    const posts: Request[] = [];
    page.on('request', (r) => r.url().includes('action=comment') && posts.push(r));
    await signIn(page);
    await page.goto('/tabs/news/7');
    const d = detail(page);
    await expect(commentCards(page)).toHaveCount(commentCount(7));
    const box = d.getByRole('textbox', { name: 'Bình luận của bạn' });
    const send = d.getByRole('button', { name: 'Gửi bình luận' });
    // The box is still empty. This click is judged at the end, where three clicks must have made
    // just two requests.
    await send.click();
    await box.fill('Cảm ơn bài viết');
    await page.route('**/news/news-api?action=comment&mod=news', (route) =>
      route.fulfill({ json: refusal('Nội dung chứa từ bị chặn', 'khác') }),
    );
    await send.click();
    await expect(page.locator('ion-toast').last()).toContainText('Nội dung chứa từ bị chặn');
    // Takes the refusal away before the abort is set, so each click meets one kind of fault.
    await page.unroute('**/news/news-api?action=comment&mod=news');
    await page.route('**/news/news-api?action=comment&mod=news', (route) => route.abort());
    await send.click();
    await expect.poll(() => toastLog(page)).toEqual(['Nội dung chứa từ bị chặn', 'Không thể kết nối']);
    expect(posts).toHaveLength(2);
    // The user must be able to try again without typing the text anew. It has survived both the
    // refusal and the failure.
    await expect(box).toHaveValue('Cảm ơn bài viết');
    await expect(commentCards(page)).toHaveCount(commentCount(7));
  });

  test('reporting a comment: "Bỏ qua" does nothing, "Báo xấu" thanks, a second report gets the portal text', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news/8');
    await expect(commentCards(page)).toHaveCount(commentCount(8));
    // Locators are looked up anew at each use, so "more" and "sheet" serve for all three rounds.
    // last() picks the newest sheet if an earlier one is still closing.
    const more = commentCards(page).first().getByRole('button', { name: 'Báo xấu bình luận' });
    const sheet = page.locator('ion-action-sheet').last();
    await more.click();
    await expect(sheet.getByText('Báo xấu nội dung')).toBeVisible();
    await sheet.getByRole('button', { name: 'Bỏ qua' }).click();
    // The old sheet has to be gone before the next tap, or the lookup could find its buttons
    // again.
    await expect(sheet).toHaveCount(0);
    await more.click();
    await sheet.getByRole('button', { name: 'Báo xấu' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Đã báo cáo nội dung bình luận');
    await more.click();
    await sheet.getByRole('button', { name: 'Báo xấu' }).click();
    // No route stands in for the portal here: the second text is its own answer to a repeated
    // report, shown as it came.
    await expect
      .poll(() => toastLog(page))
      .toEqual(['Đã báo cáo nội dung bình luận', 'Bạn đã báo cáo bình luận này rồi']);
  });

  test('signed in: liking the item disables both its buttons; liking a comment raises its count', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news/9');
    const d = detail(page);
    // The item has two like buttons. The one in the header has no number, so action(d, 'Thích'),
    // which looks for "Thích" followed directly by a digit, finds the other one, and "Thích bình
    // luận 3" does not match it either.
    const header = d.getByRole('button', { name: 'Thích bản tin' });
    await expect(header).toBeEnabled();
    const before = Number(await countOn(d, 'Thích').innerText());
    await header.click();
    // The tap went to the header button, and the count on the other one has to follow, as both
    // show the state of the same item.
    await expect(countOn(d, 'Thích')).toHaveText(String(before + 1));
    await expect(action(d, 'Thích')).toBeDisabled();
    await expect(header).toBeDisabled();
    await expect(commentCards(page)).toHaveCount(commentCount(9));
    // The position is looked up only after the count above has been met, since firstLikable does
    // not wait for the comments.
    const card = commentCards(page).nth(await firstLikable(page));
    const likes = Number(await countOn(card, 'Thích bình luận').innerText());
    await action(card, 'Thích bình luận').click();
    await expect(countOn(card, 'Thích bình luận')).toHaveText(String(likes + 1));
    await expect(action(card, 'Thích bình luận')).toBeDisabled();
  });
});

test.describe('failures', () => {
  // Each entry pairs a name for the test title with a function that sets up the fault for an
  // address. HTTP 500 comes with a well-formed refusal, so its text must not be shown in place of
  // the general message.
  const failures = [
    ['HTTP 500', (url: RegExp, page: Page) => answer(page, url, refusal('x'), 500)],
    ['a body that is not JSON', (url: RegExp, page: Page) => answer(page, url, '<html>oops</html>')],
    ['an aborted request', (url: RegExp, page: Page) => page.route(url, (r) => r.abort())],
  ] as const;

  test('a refused first load shows the whole error list and no cards', async ({ page }) => {
    await answer(page, LIST, refusal('Máy chủ bận', 'thử lại sau'));
    await page.goto('/tabs/news');
    // The texts of the list appear joined by a bare comma. Likes, reports and the search show the
    // first text alone.
    await expect(page.locator('ion-toast')).toContainText('Máy chủ bận,thử lại sau');
    await expect(cards(page)).toHaveCount(0);
    // A load that has ended badly must still take its spinner away, or the screen would seem to be
    // loading forever.
    await expect(spinner(feed(page))).toHaveCount(0);
  });

  for (const [name, fault] of failures) {
    test(`the first load with ${name} shows "Lỗi kết nối"`, async ({ page }) => {
      await fault(LIST, page);
      await page.goto('/tabs/news');
      await expect(page.locator('ion-toast')).toContainText('Lỗi kết nối');
      await expect(cards(page)).toHaveCount(0);
      await expect(spinner(feed(page))).toHaveCount(0);
    });
  }

  test('a refresh or a scroll step that fails keeps the list and shows the list or "Lỗi kết nối"', async ({
    page,
  }) => {
    await page.goto('/tabs/news');
    await expect(cards(page)).toHaveCount(10);
    // Set after the first load, so there is a list on screen that the faults could damage.
    await answer(page, LIST, refusal('Lỗi a', 'Lỗi b'));
    await pullToRefresh(page);
    await expect.poll(() => toastLog(page)).toEqual(['Lỗi a,Lỗi b']);
    await scrollToEnd(feed(page));
    // The scroll step gives the same text as the refresh, so it is the second entry in the log
    // that shows the step has been made. The screen alone would not tell.
    await expect.poll(() => toastLog(page)).toEqual(['Lỗi a,Lỗi b', 'Lỗi a,Lỗi b']);
    await page.unroute(LIST);
    await page.route(LIST, (r) => r.abort());
    await pullToRefresh(page);
    // Waits for the third toast before scrolling, which keeps the failed refresh and the failed
    // step apart.
    await expect.poll(() => toastLog(page)).toHaveLength(3);
    await scrollToEnd(feed(page));
    await expect
      .poll(() => toastLog(page))
      .toEqual(['Lỗi a,Lỗi b', 'Lỗi a,Lỗi b', 'Lỗi kết nối', 'Lỗi kết nối']);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().locator('.title')).toHaveText(titleOf(1));
  });

  test('a refused like shows its first text; a failed like shows nothing', async ({ page }) => {
    // The made-up items carry no like, so the first two cards can be liked whatever the state of
    // the portal's database.
    await page.route(LIST, (route) => route.fulfill({ json: { status: 'success', data: fakePage(0) } }));
    await signIn(page);
    const like = /\/news\/news-api\?action=like&id=\d+$/;
    await page.route(like, (r) => r.abort());
    await action(cards(page).nth(0), 'Thích').click();
    await page.unroute(like);
    await answer(page, like, refusal('Bạn thao tác quá nhanh', 'x'));
    await action(cards(page).nth(1), 'Thích').click();
    // The aborted like came first and the refused one second. A toast for the abort would stand
    // before this text in the log.
    await expect.poll(() => toastLog(page)).toEqual(['Bạn thao tác quá nhanh']);
  });

  test('a refused item shows the whole list in place of the spinner, with a way back; a failed item never read here says so', async ({
    page,
  }) => {
    await answer(page, ITEM, refusal('Tin đã bị gỡ', 'liên hệ quản trị'));
    await page.goto('/tabs/news/6');
    await expect.poll(() => toastLog(page)).toEqual(['Tin đã bị gỡ,liên hệ quản trị']);
    // The refusal stays on the screen after the toast has gone, since otherwise nothing would
    // explain the empty page.
    await expect(detail(page).getByRole('alert')).toHaveText('Tin đã bị gỡ,liên hệ quản trị');
    // Looks inside the main part, as the header has a way back with the same name.
    await expect(detail(page).getByRole('main').getByRole('button', { name: 'Trở lại' })).toBeVisible();
    await expect(spinner(detail(page))).toHaveCount(0);
    await expect(detail(page).locator('h1')).toHaveCount(0);

    // The comments' refusal is answered only after the item's failure has been handled.
    let itemFailed!: () => void;
    const failed = new Promise<void>((r) => (itemFailed = r));
    await page.unroute(ITEM);
    await page.route(ITEM, async (r) => {
      await r.abort();
      itemFailed();
    });
    await page.route(COMMENTS, async (r) => {
      await failed;
      await r.fulfill({ json: refusal('x', 'y') });
    });
    // Loads the app afresh. The log compared below has no trace of the refusal above, as it covers
    // just this load.
    await page.goto('/tabs/news/6');
    await expect.poll(() => toastLog(page)).toEqual(['Không tải được']);
    // No toast of its own: the offline line says the article has not been read on this phone.
    await expect(detail(page).locator('.offline-line')).toContainText('chưa được đọc trên điện thoại này');
    await expect(spinner(detail(page))).toHaveCount(0);
    await expect(commentCards(page)).toHaveCount(0);
    // The comments were refused on their first page, and endless scroll stays on so that scrolling
    // can ask again.
    await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', false);
  });

  test('a failed first comment page shows nothing and leaves endless scroll on', async ({ page }) => {
    await page.route(COMMENTS, (r) => r.abort());
    // Set up before the navigation, because the request may fail before the page has finished
    // loading.
    const failed = page.waitForEvent('requestfailed', (r) => COMMENTS.test(r.url()));
    await page.goto('/tabs/news/2');
    await failed;
    await expect(detail(page).locator('h1')).toHaveText(titleOf(2));
    // Something that does show a toast, so that any toast of the failure would come before it.
    await action(detail(page), 'Thích').click();
    await expect.poll(() => toastLog(page)).toEqual(['Vui lòng đăng nhập']);
    // A failure is not an empty answer: turning endless scroll off would claim that there are no
    // comments and take away the way to ask again.
    await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', false);
    await expect(commentCards(page)).toHaveCount(0);
  });

  test('a later comment page: a refusal shows the whole list, a failure nothing; the list stays', async ({
    page,
  }) => {
    // "[1-9]\d*" leaves page 0 out, so the route touches the later pages and the first twelve
    // comments load normally.
    const later = /\/comment\/comment-api\?action=list&mod=news&id=2&page=[1-9]\d*$/;
    await page.goto('/tabs/news/2');
    await expect(commentCards(page)).toHaveCount(12);
    await page.route(later, (r) => r.abort());
    const failedPage = page.waitForEvent('requestfailed', (r) => later.test(r.url()));
    await scrollToEnd(detail(page));
    await failedPage;
    await page.unroute(later);
    await answer(page, later, refusal('Trang a', 'Trang b'));
    // Scrolling again after the failure sends a new request. The step that failed has therefore
    // neither ended endless scroll nor blocked the next one.
    await scrollToEnd(detail(page));
    await expect.poll(() => toastLog(page)).toEqual(['Trang a,Trang b']);
    await expect(commentCards(page)).toHaveCount(12);
    await expect(infiniteOf(detail(page))).toHaveJSProperty('disabled', false);
  });

  test('refused or failed comment likes and reports: the first text, or nothing', async ({ page }) => {
    await signIn(page);
    await page.goto('/tabs/news/2');
    await expect(commentCards(page)).toHaveCount(12);
    const likeUrl = /\/comment\/comment-api\?action=like&id=\d+$/;
    const flagUrl = /\/comment\/comment-api\?action=flag&id=\d+$/;
    await page.route(likeUrl, (r) => r.abort());
    await page.route(flagUrl, (r) => r.abort());
    // The position is worked out once and kept, so the second tap goes to the same comment. That
    // works because a failed like leaves the button enabled.
    const enabledLike = action(commentCards(page).nth(await firstLikable(page)), 'Thích bình luận');
    await enabledLike.click();
    const sheet = page.locator('ion-action-sheet').last();
    await commentCards(page).nth(1).getByRole('button', { name: 'Báo xấu bình luận' }).click();
    const flagFailed = page.waitForEvent('requestfailed', (r) => flagUrl.test(r.url()));
    await sheet.getByRole('button', { name: 'Báo xấu' }).click();
    // The aborted report must be over before the routes are changed below, or it could still meet
    // the refusal and add a text.
    await flagFailed;
    await page.unroute(likeUrl);
    await page.unroute(flagUrl);
    await answer(page, likeUrl, refusal('Không thích được', 'x'));
    await answer(page, flagUrl, refusal('Không báo được', 'y'));
    await enabledLike.click();
    // One entry after two taps on like and one report: the two aborted requests have left no text.
    await expect.poll(() => toastLog(page)).toEqual(['Không thích được']);
    await commentCards(page).nth(1).getByRole('button', { name: 'Báo xấu bình luận' }).click();
    await sheet.getByRole('button', { name: 'Báo xấu' }).click();
    await expect.poll(() => toastLog(page)).toEqual(['Không thích được', 'Không báo được']);
  });

  test('scripts, event handlers and script links in portal HTML show as text and never run', async ({
    page,
  }) => {
    // Each trap writes its own number into window.__ran, so a failing test shows which one ran: 1
    // the picture, 2 the script in the title, 3 the tap on the lead, 4 the link, 5 the script in
    // the body.
    const evil = {
      ...fakePage(0, 1)[0],
      news_id: 6,
      title: 'Tôm <img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>an toàn',
      home_text: '<p onclick="window.__ran=3">Mở đầu</p>',
      body_text:
        '<p>Thân bài <a href="javascript:window.__ran=4">bấm đây</a></p><script>window.__ran=5</script>',
      // 5 March 2025, 14:30 in the browser's time zone (Asia/Ho_Chi_Minh, UTC+7).
      add_time: Date.UTC(2025, 2, 5, 7, 30) / 1000,
    };
    // The list and the item get the same data, so the title is tried both on a card and in the
    // headline.
    await answer(page, LIST, { status: 'success', data: [evil] });
    await answer(page, ITEM, { status: 'success', data: evil });
    await page.goto('/tabs/news');
    // The content of the script goes with its tags. If the tags alone were dropped,
    // "window.__ran=2" would stand in the middle of the title.
    await expect(cards(page).first().locator('.title')).toHaveText('Tôm an toàn');
    // add_time counts seconds, so the milliseconds of Date.UTC are divided by 1000. 07:30 UTC plus
    // 7 hours gives 14:30, and the feed leaves the year out, while the detail shows it.
    await expect(cards(page).first().locator('.date')).toHaveText('05-03 lúc 14:30');
    await cards(page).first().getByRole('link').click();
    const d = detail(page);
    await expect(d.locator('h1')).toHaveText('Tôm an toàn');
    // The handler and the script link would act only on a tap, so both are tapped before the
    // result is read.
    await d.locator('.lead p').click();
    await d.getByText('bấm đây').click();
    // The words of the link stay readable, but without an address there is nothing left to follow.
    await expect(d.getByText('bấm đây')).not.toHaveAttribute('href');
    await expect(d.locator('footer.source')).toContainText('Ngày 05-03-2025 14:30');
    // Still undefined after both screens and both taps, so none of the five has run. The address
    // below shows that the link led nowhere either.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(page.url()).toMatch(/\/tabs\/news\/6$/);
  });
});
