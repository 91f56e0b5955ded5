/*
 * Drives the forum of the app in a browser through Playwright: the question list, posting,
 * searching, the question screen with its answers, and how each of them behaves when requests go
 * wrong. Tests sign in through the shared fixtures, open a screen with openForum or openQuestion,
 * then act on the page and compare what is shown with what was sent or received. Requests reach
 * the portal unless a test routes them first, so faults and prepared replies have to be set before
 * the step that triggers the request. Waiters for requests and responses are likewise created
 * before the click or scroll and awaited after it. The helpers at the top build reply data, count
 * cards, clear toasts and produce the scroll and pull gestures.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { answer, expect, openTab, refusal, screen, signIn, test } from './fixtures';

/**
 * The screen may show any one of these, so the list test checks membership instead of a fixed
 * text.
 */
const PROMPTS = ['Bạn cần hỏi gì?', 'Bạn có ý tưởng gì?', 'Bạn cần hỗ trợ gì?'];

/** The forum API's requests of one action (`list&pageNumber=0`, `getItem&id=1` ...). */
const qaApi = (action: string) => new RegExp(`/qa/qa-api\\?action=${action.replace(/[?+]/g, '\\$&')}`);
/**
 * Unlike qaApi, this puts the action into the pattern unescaped, so it suits plain words such as
 * "like" and "flag". Answers are liked and reported through this address, while a question's like
 * goes through qaApi('like'); a fault on one leaves the other alone.
 */
const commentApi = (action: string) => new RegExp(`/comment/comment-api\\?action=${action}`);

/**
 * The kinds fail at different levels: a refusal is a well-formed reply carrying error texts, "HTTP
 * 500" fails by status, "not JSON" fails when the body is parsed, and "aborted" never gets a
 * response. Tests that wait for a response therefore can't use "aborted"; they wait for the
 * requestfailed event instead.
 */
type Fault = 'refusal' | 'HTTP 500' | 'not JSON' | 'aborted';

/** Makes the next requests to `url` fail in one of the ways a weak connection or the portal can. */
async function fault(page: Page, url: RegExp, kind: Fault, ...texts: string[]): Promise<void> {
  // An aborted route produces no response at all. The void operator drops whatever page.route
  // resolves to, so the function keeps its Promise<void> type.
  if (kind === 'aborted') return void (await page.route(url, (route) => route.abort()));
  // The texts are used by this kind alone. With none given, one default text stands in, so a
  // refusal carries at least one message.
  if (kind === 'refusal') return answer(page, url, refusal(...(texts.length ? texts : ['Từ chối'])));
  // The body is a refusal holding "x", so a screen that shows the server's own words for a 500
  // displays exactly "x". The question detail tests rely on that letter.
  if (kind === 'HTTP 500') return answer(page, url, refusal('x'), 500);
  // An HTML page where JSON is expected, so the request itself succeeds and the failure comes only
  // when the body is read.
  return answer(page, url, '<html>bảo trì</html>');
}

/**
 * The envelope of a successful reply. A refusal uses status "error" with a list of messages under
 * error.message instead.
 */
const ok = (data: unknown) => ({ status: 'success', data });

/**
 * Builds one list entry or question with values that differ by id, so cards can be told apart by
 * their text. The extra fields are spread last and override the defaults: question(1, { liked:
 * '|3|1|' }) keeps the title "Câu hỏi số 1" and changes only the liked ids.
 */
function question(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_name: 'Người hỏi ' + id,
    add_time: Math.floor(Date.now() / 1000) - 3600,
    title: 'Câu hỏi số ' + id,
    content: '<p>Nội dung câu hỏi số ' + id + '</p>',
    liked: '',
    like: 0,
    count_comment: 0,
    hit: 5,
    ...extra,
  };
}

/**
 * Makes n answers numbered upwards from the given start: answers(4) has ids 9001 to 9004 and texts
 * ending in 1 to 4. A different start gives a later page whose ids don't clash with the first.
 * With n at 0 the list is empty.
 */
function answers(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + from + i,
    username: 'Người trả lời ' + (from + i),
    content: 'Câu trả lời ' + (from + i),
    add_time: Math.floor(Date.now() / 1000) - 600,
    like: 0,
    liked: '',
  }));
}

/** The toast texts on screen (the message lives in the toast's shadow root). */
const toasts = (page: Page) => page.locator('ion-toast .toast-message');

/** Takes every toast away, so the next step's toast is told apart from earlier ones. */
async function clearToasts(page: Page): Promise<void> {
  // The toasts are dismissed inside the page through the element's own method, together rather
  // than one after another. The cast is needed because a plain Element has no dismiss in its type.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  // A toast that is still leaving would match the next text check as a second element, so the
  // helper returns only once none is left in the document.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

const cards = (forum: Locator) => forum.locator('.question');
/** The count a like button shows, read from its label ("Thích, 3"). */
const count = async (button: Locator) => Number((await button.getAttribute('aria-label'))?.split(', ')[1]);
/**
 * Restricted to cards with the answer class, because the question is an ion-card too and would
 * otherwise be counted.
 */
const answerCards = (detail: Locator) => detail.locator('ion-card.answer');

/**
 * Signs in, switches to the forum tab and waits for the first card. A test whose list is meant to
 * fail or be empty can't use this, as the wait would time out. Routes on the list request must be
 * in place before the call, because the first page is fetched during it.
 */
async function openForum(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Diễn đàn');
  const forum = screen(page, 'app-qa');
  await expect(cards(forum).first()).toBeVisible();
  return forum;
}

/**
 * Opens a question by its address, without passing through the list.
 */
async function openQuestion(page: Page, id: number): Promise<Locator> {
  await signIn(page);
  await page.goto('/tabs/qa/' + id);
  const detail = screen(page, 'app-qa-detail');
  // Waits only for the heading, not for the question or its answers. That lets the failure tests
  // use the same helper for questions that never load, but tests that need content must wait for
  // it themselves.
  await expect(detail.getByText('Chủ đề', { exact: true })).toBeVisible();
  return detail;
}

/** Scrolls a screen's content to its end (a little up first, so the scroll always moves). */
async function scrollToEnd(where: Locator): Promise<void> {
  await where.locator('ion-content').evaluate(async (el) => {
    const content = el as unknown as {
      getScrollElement(): Promise<HTMLElement>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // ion-content scrolls an inner element, not itself, so the position has to be set on the
    // element it hands out.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 300);
    // One frame must pass between the two moves. Without it the browser could merge them into no
    // net change for a list already at its end, no scroll event would fire, and endless scroll
    // would not ask for the next page.
    await new Promise((r) => requestAnimationFrame(r));
    await content.scrollToBottom(0);
  });
}

/** Pulls the list down far enough to refresh it. */
async function pullToRefresh(page: Page, where: Locator): Promise<void> {
  // The gesture starts 40 pixels below the top of the content and ends at 400, a pull of 360. The
  // list has to be at its top beforehand, otherwise the drag doesn't count as a pull to refresh.
  const box = (await where.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The steps produce a series of move events in between. A single jump would give the gesture
  // recogniser too little movement to follow, so the pull begins slowly and then goes the rest of
  // the way.
  await page.mouse.move(x, box.y + 140, { steps: 5 });
  await page.mouse.move(x, box.y + 400, { steps: 10 });
  await page.mouse.up();
}

/** Records the URLs of requests matching `url` from now on. */
function watch(page: Page, url: RegExp): string[] {
  // The caller gets this same array and it keeps growing, so it should be read only after the
  // awaited step. The patterns have no global flag, so testing them repeatedly carries no position
  // over from one URL to the next.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (url.test(r.url())) seen.push(r.url());
  });
  return seen;
}

test.describe('question list', () => {
  test('shows the newest questions with a prompt, their counts and views, and opens one', async ({
    page,
  }) => {
    // Created before the forum opens, since the response arrives during openForum. The card is
    // then compared with the data actually delivered, so the test doesn't depend on which question
    // is currently the newest.
    const listed = page.waitForResponse(qaApi('list&pageNumber=0&sortBy=new'));
    const forum = await openForum(page);
    const first = ((await (await listed).json()) as { data: ReturnType<typeof question>[] }).data[0];
    expect(PROMPTS).toContain(((await forum.locator('.ask').textContent()) ?? '').trim());
    const card = cards(forum).first();
    await expect(card.locator('h2')).toHaveText(first.title);
    await expect(card.locator('.name')).toHaveText(first.user_name);
    await expect(card.locator('.views')).toHaveText(`${first.hit} đã xem`);
    await expect(card.getByRole('button', { name: `Trả lời, ${first.count_comment}` })).toBeVisible();
    await card.locator('.body').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/qa/${first.id}$`));
    await expect(screen(page, 'app-qa-detail').locator('.title')).toHaveText(first.title);
  });

  test('marks as liked only the questions whose liked ids hold the user whole', async ({ page }) => {
    // The first entry contains the digit 1 only inside 11 and 21, the second holds 1 as a whole
    // entry between bars. A plain substring search would disable both buttons; only the second may
    // be disabled.
    await answer(
      page,
      qaApi('list&pageNumber=0'),
      ok([question(1, { liked: '11|21|' }), question(2, { liked: '|3|1|' })]),
    );
    const forum = await openForum(page);
    await expect(
      cards(forum)
        .nth(0)
        .getByRole('button', { name: /^Thích/ }),
    ).toBeEnabled();
    await expect(
      cards(forum)
        .nth(1)
        .getByRole('button', { name: /^Thích/ }),
    ).toBeDisabled();
  });

  test('a like adds one and disables the button', async ({ page }) => {
    const forum = await openForum(page);
    const card = cards(forum)
      .filter({ has: page.getByRole('button', { name: /^Thích/, disabled: false }) })
      .first();
    const title = await card.locator('h2').textContent();
    const before = await count(card.getByRole('button', { name: /^Thích/ }));
    await card.getByRole('button', { name: /^Thích/ }).click();
    // The card has to be found again by its title. Its first locator asks for an enabled like
    // button, and locators are evaluated anew on each use, so after the like it would point to a
    // different card.
    const liked = cards(forum).filter({ hasText: title! }).first();
    await expect(liked.getByRole('button', { name: `Thích, ${before + 1}` })).toBeDisabled();
  });

  test('"Nóng" lists page 0 of the hot order and paging starts again from there', async ({ page }) => {
    const lists = watch(page, qaApi('list'));
    const forum = await openForum(page);
    // Both waiters for later pages are created before their scroll. Waiting for page 1 to arrive
    // also makes sure the segment is changed only when paging has moved past 0, which is what
    // makes the restart visible.
    const page1 = page.waitForResponse(qaApi('list&pageNumber=1&sortBy=new'));
    await scrollToEnd(forum);
    await page1;
    await expect(cards(forum)).toHaveCount(20);
    const hot = page.waitForResponse(qaApi('list&pageNumber=0&sortBy=hot'));
    await forum.locator('ion-segment-button', { hasText: 'Nóng' }).click();
    const hottest = ((await (await hot).json()) as { data: { title: string }[] }).data;
    // The count equals that of the hot reply alone, so the 20 earlier cards were replaced and not
    // added to.
    await expect(cards(forum)).toHaveCount(hottest.length);
    await expect(cards(forum).first().locator('h2')).toHaveText(hottest[0].title);
    const next = page.waitForRequest(qaApi('list&pageNumber=1&sortBy=hot'));
    await scrollToEnd(forum);
    await next;
    // The full sequence is compared, so a repeated or additional list request fails the test as
    // well as a wrong page number or order.
    expect(lists.map((u) => new URL(u).search)).toEqual([
      '?action=list&pageNumber=0&sortBy=new',
      '?action=list&pageNumber=1&sortBy=new',
      '?action=list&pageNumber=0&sortBy=hot',
      '?action=list&pageNumber=1&sortBy=hot',
    ]);
  });

  test('pull-to-refresh replaces the list from page 0, with the longer excerpt', async ({ page }) => {
    // The same text is served on both loads, so a difference in the excerpt can come only from the
    // limit applied. It is long enough to get ".." on the first load and short enough to stay as
    // it is after a refresh.
    const thirty = 'Tôm nổi đầu vào sáng sớm mỗi n'; // 30 characters
    expect([...thirty]).toHaveLength(30);
    let served = 0;
    // The counter rises before the title is built, because arguments are evaluated from left to
    // right: the first reply is question 1 titled "Lần 1", the second is question 2 titled "Lần
    // 2". Seeing only "Lần 2" proves that the list was replaced.
    await page.route(qaApi('list'), (route) =>
      route.fulfill({
        json: ok([question(++served, { content: `<p>${thirty}</p>`, title: 'Lần ' + served })]),
      }),
    );
    const forum = await openForum(page);
    await expect(cards(forum).locator('p')).toHaveText(thirty + '..');
    const refreshed = page.waitForRequest(qaApi('list&pageNumber=0&sortBy=new'));
    await pullToRefresh(page, forum);
    await refreshed;
    await expect(cards(forum).locator('h2')).toHaveText('Lần 2');
    await expect(cards(forum).locator('p')).toHaveText(thirty);
    // The new cards may be there before the refresher closes; this checks that the pull indicator
    // also ends.
    await expect(forum.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('endless scroll asks for pages 1 to 25 and then stays off, also after a refresh', async ({ page }) => {
    // Twenty-five rounds of scrolling and loading need more time than an ordinary test.
    test.setTimeout(90_000);
    const pages: number[] = [];
    await page.route(qaApi('list'), (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('pageNumber'));
      pages.push(n);
      // Ids run on without overlap: page 0 gives 1 to 5, page 1 gives 6 to 10 and page 25 gives
      // 126 to 130.
      return route.fulfill({ json: ok([1, 2, 3, 4, 5].map((k) => question(n * 5 + k))) });
    });
    const forum = await openForum(page);
    for (let p = 1; p <= 25; p++) {
      await scrollToEnd(forum);
      // Waiting for the new total keeps the rounds in step with the replies: 10 cards after page
      // 1, 130 after page 25. Scrolling on before a page has landed could leave a round without
      // its own request.
      await expect(cards(forum)).toHaveCount(5 * (p + 1));
    }
    await expect(forum.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await scrollToEnd(forum);
    // The refresh gesture works only from the top of the list, and the scroll just before has left
    // it at the end.
    await forum
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const refreshed = page.waitForResponse(qaApi('list&pageNumber=0'));
    await pullToRefresh(page, forum);
    await refreshed;
    await expect(cards(forum)).toHaveCount(5);
    await scrollToEnd(forum);
    await expect(forum.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // One request for the first load, one for each page from 1 to 25, and one for the refresh, 27
    // in all. The scroll after page 25 and the one after the refresh must add nothing, which shows
    // that the refresh resets the cards but not the limit.
    expect(pages).toEqual([0, ...Array.from({ length: 25 }, (_, i) => i + 1), 0]);
  });
});

test.describe('posting a question', () => {
  async function openPost(page: Page, forum: Locator): Promise<Locator> {
    await forum.locator('.ask').click();
    const dialog = page.locator('app-qa-post');
    await expect(dialog.getByText('Tạo chủ đề')).toBeVisible();
    return dialog;
  }

  // Picks an option in an ion-select, which opens its choices as an alert with radio buttons and
  // takes the choice only on confirmation.
  async function choose(page: Page, dialog: Locator, label: string, option: string): Promise<void> {
    await dialog.locator('ion-select', { hasText: label }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: option }).click();
    await alert.getByRole('button', { name: 'Chọn' }).click();
    // The alert must be gone before the caller continues. Otherwise the next choose could find two
    // alerts, or its click could land on the one still closing.
    await expect(alert).toHaveCount(0);
  }

  async function fill(page: Page, dialog: Locator, title: string, content: string): Promise<void> {
    await choose(page, dialog, 'Nhóm mục', 'Tôm thẻ chân trắng');
    await choose(page, dialog, 'Chủ đề', 'Môi trường - nước ao');
    await dialog.getByRole('textbox', { name: 'Tiêu đề' }).fill(title);
    await dialog.getByRole('textbox', { name: 'Nội dung' }).fill(content);
  }

  test('a posted question comes first as "Bạn" with no likes or answers and an excerpt ending in ".."', async ({
    page,
  }) => {
    const forum = await openForum(page);
    const dialog = await openPost(page, forum);
    await fill(page, dialog, 'Ao bị đục sau mưa', 'Nước đục');
    // The request and the response are awaited separately: the request gives the exact form body,
    // the response gives the id of the new question. Both waiters must exist before the button is
    // clicked.
    const sent = page.waitForRequest(qaApi('add'));
    const posted = page.waitForResponse(qaApi('add'));
    await dialog.getByRole('button', { name: 'Đăng bài' }).click();
    // The body is form encoded, so spaces become plus signs and Vietnamese letters become UTF-8
    // bytes: "ị" is sent as %E1%BB%8B. The two selects send numbers, here 1 and 2, and not their
    // labels.
    expect((await sent).postData()).toBe(
      'id=0&select_cat=1&select_topic=2&text_title=Ao+b%E1%BB%8B+%C4%91%E1%BB%A5c+sau+m%C6%B0a&text_content=N%C6%B0%E1%BB%9Bc+%C4%91%E1%BB%A5c',
    );
    const id = ((await (await posted).json()) as { data: number }).data;
    await expect(toasts(page)).toHaveText('Đăng bài viết thành công');
    await expect(page.locator('app-qa-post')).toHaveCount(0);
    const first = cards(forum).first();
    await expect(first.locator('.name')).toHaveText('Bạn');
    await expect(first.locator('h2')).toHaveText('Ao bị đục sau mưa');
    // The text has only 8 characters and still gets "..", so a question just posted carries the
    // dots whatever its length. The detail screen opened below shows the text without them.
    await expect(first.locator('.body p')).toHaveText('Nước đục..');
    await expect(first.getByRole('button', { name: 'Thích, 0' })).toBeEnabled();
    await expect(first.getByRole('button', { name: 'Trả lời, 0' })).toBeVisible();
    // No count yet is a count of 0, for the eye too.
    await expect(first.locator('.views')).toHaveText('0 đã xem');
    await expect(first.getByRole('button', { name: 'Thích, 0' })).toHaveText('0');
    await first.locator('.body').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/qa/${id}$`));
    await expect(screen(page, 'app-qa-detail').locator('.content')).toHaveText('Nước đục');
  });

  test('"Đăng bài" is off while the question is on its way: a second tap posts nothing', async ({ page }) => {
    let posts = 0;
    // Promise runs its callback at once, so release already holds the real function before any
    // request can arrive. The empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(qaApi('add'), async (route) => {
      posts += 1;
      await held;
      // The reply is a refusal on purpose. A success would close the dialog, and then the button
      // could not be checked for being enabled again.
      await route.fulfill({ json: { status: 'error', error: { message: ['Tạm ngưng'] } } });
    });
    const forum = await openForum(page);
    const dialog = await openPost(page, forum);
    await fill(page, dialog, 'Ao bị đục sau mưa', 'Nước đục');
    const button = dialog.getByRole('button', { name: 'Đăng bài' });
    await button.click();
    await expect(button).toBeDisabled();
    // Playwright normally waits until a button is enabled before clicking, which here would hang
    // until the timeout. The forced click skips that check and taps the disabled button as a
    // finger would.
    await button.click({ force: true });
    release();
    await expect(toasts(page)).toHaveText('Tạm ngưng');
    await expect(button).toBeEnabled();
    expect(posts).toBe(1);
  });

  test('"Đăng bài" waits for all four fields; a title of spaces counts', async ({ page }) => {
    const forum = await openForum(page);
    const dialog = await openPost(page, forum);
    const button = dialog.getByRole('button', { name: 'Đăng bài' });
    await choose(page, dialog, 'Nhóm mục', 'Tôm sú');
    await choose(page, dialog, 'Chủ đề', 'Con giống');
    await dialog.getByRole('textbox', { name: 'Tiêu đề' }).fill('   ');
    // The title of three spaces is accepted, so at this point only the empty content keeps the
    // button off. A single letter there enables it, and emptying the title turns it off again.
    await expect(button).toBeDisabled();
    await dialog.getByRole('textbox', { name: 'Nội dung' }).fill('x');
    await expect(button).toBeEnabled();
    await dialog.getByRole('textbox', { name: 'Tiêu đề' }).fill('');
    await expect(button).toBeDisabled();
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(page.locator('app-qa-post')).toHaveCount(0);
    await expect(cards(forum).first().locator('.name')).not.toHaveText('Bạn');
  });

  for (const kind of ['refusal', 'aborted'] as const) {
    test(`without categories (${kind}) both selects offer nothing and "Đăng bài" stays disabled`, async ({
      page,
    }) => {
      // Set before the forum opens, so the categories fail no matter whether they are fetched with
      // the list or with the dialog.
      await fault(page, qaApi('getCat_Topic'), kind);
      const forum = await openForum(page);
      const dialog = await openPost(page, forum);
      await dialog.getByRole('textbox', { name: 'Tiêu đề' }).fill('Tiêu đề');
      await dialog.getByRole('textbox', { name: 'Nội dung' }).fill('Nội dung');
      // Title and content are filled in by now, so the missing choices alone keep the button
      // disabled. No toast appears for this failure.
      await expect(dialog.locator('ion-select-option')).toHaveCount(0);
      await expect(dialog.getByRole('button', { name: 'Đăng bài' })).toBeDisabled();
      await expect(toasts(page)).toHaveCount(0);
    });
  }

  for (const [kind, text] of [
    ['refusal', 'Vui lòng nhập tiêu đề'],
    ['HTTP 500', 'Không thể kết nối'],
    ['not JSON', 'Không thể kết nối'],
  ] as const) {
    test(`a post that meets a ${kind} shows "${text}" and keeps the dialog with its input`, async ({
      page,
    }) => {
      // The refusal carries two texts and the toast must equal the first alone. For the other
      // kinds fault ignores these texts, and the general connection message is expected.
      await fault(page, qaApi('add'), kind, 'Vui lòng nhập tiêu đề', 'Vui lòng nhập nội dung');
      const forum = await openForum(page);
      const dialog = await openPost(page, forum);
      await fill(page, dialog, 'Tiêu đề', 'Nội dung');
      await dialog.getByRole('button', { name: 'Đăng bài' }).click();
      await expect(toasts(page)).toHaveText(text);
      await expect(dialog.getByRole('textbox', { name: 'Tiêu đề' })).toHaveValue('Tiêu đề');
      await expect(dialog.getByRole('button', { name: 'Đăng bài' })).toBeEnabled();
    });
  }
});

test.describe('searching questions', () => {
  async function openSearch(page: Page): Promise<Locator> {
    const forum = await openForum(page);
    await forum.getByRole('button', { name: 'Tìm kiếm' }).click();
    const dialog = page.locator('app-qa-search');
    await expect(dialog.getByText('Tìm kiếm', { exact: true })).toBeVisible();
    return dialog;
  }
  const rows = (dialog: Locator) => dialog.locator('ion-item');

  test('finds questions by keyword and opens one; its back button leads to the forum', async ({ page }) => {
    const dialog = await openSearch(page);
    // The space, the ampersand and the plus each have a meaning in a query string. They must
    // arrive as %20, %26 and %2B, or the keyword would be cut at the ampersand or change its plus
    // into a space.
    await dialog.getByRole('searchbox').fill('phân trắng & 1+1');
    // Typing alone must not show the empty text; it belongs to a finished search with no results.
    await expect(dialog.getByText('Không tìm thấy')).toHaveCount(0);
    const sent = page.waitForRequest(qaApi('search'));
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    expect(new URL((await sent).url()).search).toBe(
      '?action=search&keyword=ph%C3%A2n%20tr%E1%BA%AFng%20%26%201%2B1&page=0',
    );
    await expect(dialog.getByText('Không tìm thấy')).toBeVisible();
    // The empty text just seen proves that the first reply has arrived, so this waiter can catch
    // only the second search.
    const found = page.waitForResponse(qaApi('search'));
    await dialog.getByRole('searchbox').fill('phân trắng');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    const data = ((await (await found).json()) as { data: ReturnType<typeof question>[] }).data;
    expect(data.length).toBeGreaterThan(1);
    await expect(rows(dialog)).toHaveCount(data.length);
    await expect(dialog.getByText('Không tìm thấy')).toHaveCount(0);
    const row = rows(dialog).first();
    await expect(row.locator('b')).toHaveText(data[0].user_name);
    await expect(row.locator('small')).toHaveText(/trước$/);
    await expect(row.locator('h2')).toHaveText(data[0].title);
    await row.click();
    await expect(page.locator('app-qa-search')).toHaveCount(0);
    const detail = screen(page, 'app-qa-detail');
    await expect(detail.locator('.title')).toHaveText(data[0].title);
    // The search dialog closed when the question opened, so going back ends at the forum list and
    // not in the search.
    await detail.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/qa$/);
    await expect(cards(screen(page, 'app-qa')).first()).toBeVisible();
  });

  test('excerpts cut at more than 20 characters and an empty keyword is sent empty', async ({ page }) => {
    // The limit is tested on both sides: 21 letters get the dots appended, with no letter removed,
    // while 20 stay as they are. The surrounding tags don't count towards the length.
    await answer(
      page,
      qaApi('search'),
      ok([
        question(1, { content: '<p>' + 'a'.repeat(21) + '</p>' }),
        question(2, { content: '<b>' + 'b'.repeat(20) + '</b>' }),
      ]),
    );
    const dialog = await openSearch(page);
    const sent = page.waitForRequest(qaApi('search'));
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    expect(new URL((await sent).url()).search).toBe('?action=search&keyword=&page=0');
    await expect(rows(dialog).locator('h2 + p')).toHaveText(['a'.repeat(21) + '..', 'b'.repeat(20)]);
  });

  test('a refusal shows the whole error list and keeps the results; a failure shows "Lỗi kết nối" and no empty text', async ({
    page,
  }) => {
    const dialog = await openSearch(page);
    await dialog.getByRole('searchbox').fill('tôm');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    await expect(rows(dialog).first()).toBeVisible();
    // count() reads the present number without waiting, which is why a visible row is awaited
    // first.
    const shown = await rows(dialog).count();
    await fault(page, qaApi('search'), 'refusal', 'Một', 'Hai');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    // Unlike the post dialog, the search shows the entire list of messages, joined by a comma.
    await expect(toasts(page)).toHaveText('Một,Hai');
    await expect(rows(dialog)).toHaveCount(shown);
    // Lets the next search reach the portal again. The empty text has to be on screen before the
    // aborted search, otherwise its absence afterwards would prove nothing.
    await page.unroute(qaApi('search'));
    await dialog.getByRole('searchbox').fill('xyzzy');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    await expect(dialog.getByText('Không tìm thấy')).toBeVisible();
    await clearToasts(page);
    await fault(page, qaApi('search'), 'aborted');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    await expect(toasts(page)).toHaveText('Lỗi kết nối');
    await expect(dialog.getByText('Không tìm thấy')).toHaveCount(0);
  });
});

test.describe('question detail', () => {
  test('shows the question and its answers five at a time until they run out', async ({ page }) => {
    const asked = watch(page, qaApi('getComment'));
    const detail = await openQuestion(page, 1);
    await expect(detail.locator('.asker')).toHaveText(/Minh Nguyễn Văn \| .+trước/);
    await expect(detail.locator('.title')).toHaveText(
      'Trời mưa nhiều ngày, có nên giảm thức ăn cho tôm không?',
    );
    await expect(detail.locator('.content p')).toHaveCount(2);
    await expect(detail.locator('.actions .count')).toHaveText('7');
    // Question 1 has 7 answers: page 0 brings 5, page 1 the remaining 2, page 2 none. Only the
    // empty page switches endless scroll off; a short later page doesn't, which is why the third
    // request is expected.
    await expect(answerCards(detail)).toHaveCount(5);
    await expect(answerCards(detail).first()).toContainText('Hải Lê Hoàng');
    await expect(answerCards(detail).first()).toContainText(
      'Nên giảm 30% lượng thức ăn khi trời mưa kéo dài.',
    );
    await scrollToEnd(detail);
    await expect(answerCards(detail)).toHaveCount(7);
    const last = page.waitForResponse(qaApi('getComment&id=1&pageNumber=2'));
    await scrollToEnd(detail);
    await last;
    await expect(detail.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(answerCards(detail)).toHaveCount(7);
    expect(asked.map((u) => new URL(u).search)).toEqual([
      '?action=getComment&id=1&pageNumber=0',
      '?action=getComment&id=1&pageNumber=1',
      '?action=getComment&id=1&pageNumber=2',
    ]);
  });

  for (const [n, off] of [
    [4, true],
    [5, false],
  ] as const) {
    test(`a first page of ${n} answers leaves endless scroll ${off ? 'off' : 'on'}`, async ({ page }) => {
      // Five is a full page. Four answers on the first page mean there can be no more, so
      // scrolling goes off at once, while exactly five leave it open whether another page exists.
      await answer(page, qaApi('getComment&id=2&pageNumber=0'), ok(answers(n)));
      const detail = await openQuestion(page, 2);
      await expect(answerCards(detail)).toHaveCount(n);
      await expect(detail.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', off);
    });
  }

  test('an answer is posted once: it comes first, the count grows and the form goes', async ({ page }) => {
    // This pattern doesn't match getComment, because the action must begin directly after the
    // equals sign and the case differs.
    const posts = watch(page, qaApi('comment'));
    const detail = await openQuestion(page, 4);
    await expect(answerCards(detail)).toHaveCount(3);
    const count = Number(await detail.locator('.actions .count').textContent());
    const send = detail.getByRole('button', { name: 'Gửi câu trả lời' });
    await expect(send).toBeEnabled();
    // Sent with an empty box, this must cause no request although the button is enabled. The final
    // check on a single post would catch it.
    await send.click();
    const sent = page.waitForRequest(qaApi('comment'));
    await detail.getByRole('textbox', { name: 'Câu trả lời' }).fill('Nên xét nghiệm PCR từng lô giống.');
    await send.click();
    expect((await sent).postData()).toBe(
      'id=4&content=N%C3%AAn+x%C3%A9t+nghi%E1%BB%87m+PCR+t%E1%BB%ABng+l%C3%B4+gi%E1%BB%91ng.',
    );
    await expect(detail.locator('.answer-form')).toHaveCount(0);
    await expect(answerCards(detail)).toHaveCount(4);
    const mine = answerCards(detail).first();
    await expect(mine.locator('ion-card-header b')).toHaveText('nongdan');
    await expect(mine.locator('ion-card-header small')).toHaveText(/trước/);
    await expect(mine.locator('.text')).toHaveText('Nên xét nghiệm PCR từng lô giống.');
    await expect(mine.getByRole('button', { name: 'Thích câu trả lời, 0' })).toBeVisible();
    // The number beside the question rises by one together with the card, from the value read
    // before posting.
    await expect(detail.locator('.actions .count')).toHaveText(String(count + 1));
    expect(posts).toHaveLength(1);
  });

  test('liking an answer adds one and disables its button', async ({ page }) => {
    const detail = await openQuestion(page, 1);
    const card = answerCards(detail)
      .filter({ has: page.getByRole('button', { name: /^Thích câu trả lời/, disabled: false }) })
      .first();
    const content = await card.locator('.text').textContent();
    const before = await count(card.getByRole('button', { name: /^Thích câu trả lời/ }));
    await card.getByRole('button', { name: /^Thích câu trả lời/ }).click();
    // Found again by its text, because the first locator only matches enabled buttons. The text
    // has to be unique among the answers shown, as no first match is picked here.
    const liked = answerCards(detail).filter({ hasText: content! });
    await expect(liked.getByRole('button', { name: `Thích câu trả lời, ${before + 1}` })).toBeDisabled();
  });

  test('liking an answer when the portal no longer knows the user shows "Vui lòng đăng nhập"', async ({
    page,
  }) => {
    await answer(page, commentApi('like'), refusal('Vui lòng đăng nhập'));
    const detail = await openQuestion(page, 1);
    await answerCards(detail)
      .getByRole('button', { name: /^Thích câu trả lời/, disabled: false })
      .first()
      .click();
    await expect(toasts(page)).toHaveText('Vui lòng đăng nhập');
  });

  test('an answer is reported through its action sheet; "Bỏ qua" sends nothing', async ({ page }) => {
    const flags = watch(page, commentApi('flag'));
    const detail = await openQuestion(page, 1);
    const more = answerCards(detail).first().getByRole('button', { name: 'Thêm' });
    await more.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Báo xấu nội dung')).toBeVisible();
    await sheet.getByRole('button', { name: 'Bỏ qua' }).click();
    await expect(sheet).toHaveCount(0);
    expect(flags).toHaveLength(0);
    // The same answer is reported twice, so the first report is confirmed and the second is told
    // that it was already made. The toast is cleared in between, or the second check would meet
    // both texts.
    for (const text of ['Đã báo cáo nội dung bình luận', 'Bạn đã báo cáo bình luận này rồi']) {
      await more.click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Báo xấu' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(toasts(page)).toHaveText(text);
      await clearToasts(page);
    }
    expect(flags).toHaveLength(2);
  });

  test('share without a share sheet copies the question link and says "Đã chép liên kết"', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from the page needs permission, as does writing to it; without the
    // grant the check at the end could not see the copied link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const detail = await openQuestion(page, 1);
    await detail.getByRole('button', { name: 'Chia sẻ câu hỏi' }).click();
    await expect(toasts(page)).toHaveText('Đã chép liên kết');
    const origin = new URL(page.url()).origin;
    // The link is the public web address of the question on the same origin, not the address of
    // the tab screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin + '/hoi-dap/full/1');
  });

  test('share hands the title and the web link of the question to the share sheet', async ({ page }) => {
    // Init scripts run on every page load before the page's own code, so the app finds a share
    // function from its first moment. Each load starts with a new empty list, and shares are made
    // only after the last navigation.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Async, because the real navigator.share returns a promise too. It resolves without a
        // value once the data is recorded.
        value: async (d: unknown) => void shared.push(d),
      });
    });
    const detail = await openQuestion(page, 1);
    // The share text is the question's title, so the question must have loaded before the first
    // tap.
    await expect(detail.locator('.title')).toHaveText(/Trời mưa/);
    await detail.getByRole('button', { name: 'Chia sẻ câu hỏi' }).click();
    await detail.getByRole('button', { name: 'Chia sẻ', exact: true }).click();
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual(
        Array(2).fill({
          title: undefined,
          text: 'Trời mưa nhiều ngày, có nên giảm thức ăn cho tôm không?',
          url: origin + '/hoi-dap/full/1',
        }),
      );
    // The shared link is also fetched without the app, to confirm that it leads to a page holding
    // the question.
    const web = await page.request.get(origin + '/hoi-dap/full/1');
    expect(web.status()).toBe(200);
    expect(await web.text()).toContain('<h1>Trời mưa nhiều ngày, có nên giảm thức ăn cho tôm không?</h1>');
  });

  test('the question just left, opened again, is the same page afresh; another question gets its own', async ({
    page,
  }) => {
    const forum = await openForum(page);
    const row = cards(forum).nth(1);
    const title = (await row.locator('h2').textContent())!.trim();
    const detail = screen(page, 'app-qa-detail');
    await row.locator('.body').click();
    await expect(detail.locator('.question .title')).toHaveText(title);
    await expect(detail.locator('.answer-form')).toBeVisible();
    // Leaves a mark on the element itself. It survives only as long as the same DOM element is
    // kept, which is how the test later tells a reused page from a newly created one.
    await detail.evaluate((el) => ((el as HTMLElement & { __seen?: boolean }).__seen = true));
    // Leaves the page scrolled down, so that the check for position 0 after reopening means
    // something.
    await scrollToEnd(detail);
    await detail.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/qa$/);
    // Kept for a reopen: hidden as Ionic hides a page it keeps (a tab's kept pages keep their box).
    await expect(detail).toHaveCount(0);
    // The screen locator no longer finds the page, while a plain selector still does: the element
    // stays in the document, hidden.
    await expect(page.locator('app-qa-detail')).toHaveAttribute('aria-hidden', 'true');
    // Its lower part goes while it is kept, so the reopen's tap draws only the question.
    await expect(page.locator('app-qa-detail .answer-form, app-qa-detail .answer')).toHaveCount(0);

    // The prefix matches both getItem and getComment. It is watched only from here, so the reads
    // of the first visit aren't included.
    const reads = watch(page, qaApi('get'));
    await row.locator('.body').click();
    await expect(detail.locator('.question .title')).toHaveText(title);
    expect(await detail.evaluate((el) => (el as HTMLElement & { __seen?: boolean }).__seen)).toBe(true);
    await expect
      .poll(() => reads.map((u) => /action=(\w+)/.exec(u)![1]).sort())
      .toEqual(['getComment', 'getItem']);
    await expect
      .poll(() =>
        detail
          .locator('ion-content')
          .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
      )
      .toBe(0);
    await expect(detail.locator('.answer-form')).toBeVisible();

    await detail.getByRole('button', { name: 'Trở lại' }).click();
    const other = cards(forum).nth(2);
    const otherTitle = (await other.locator('h2').textContent())!.trim();
    await other.locator('.body').click();
    await expect(detail.locator('.question .title')).toHaveText(otherTitle);
    // The mark is missing, so the other question was given a new element. Only one detail page
    // remains, which means the kept one was removed and not piled up beside it.
    expect(await detail.evaluate((el) => (el as HTMLElement & { __seen?: boolean }).__seen)).toBeUndefined();
    await expect(page.locator('app-qa-detail')).toHaveCount(1);
  });

  test('opened directly (as from a notice), its back button leads to the forum list', async ({ page }) => {
    const detail = await openQuestion(page, 3);
    await detail.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/qa$/);
    await expect(cards(screen(page, 'app-qa')).first()).toBeVisible();
  });

  test('a question body carrying scripts and event handlers runs nothing', async ({ page }) => {
    // Every script or handler sets the same variable to a different number, so if one does run,
    // the value found at the end tells which. The ordinary text and the bold part must still be
    // shown.
    const evil =
      '<p>Ao <b>số 3</b></p><img src="/nothing.png" onerror="window.ran=1"><script>window.ran=2</script>' +
      '<svg onload="window.ran=3"></svg><a href="javascript:window.ran=4">xem</a>';
    await answer(
      page,
      qaApi('list&pageNumber=0'),
      ok([question(77, { content: evil, title: '<i onmouseover="window.ran=5">Tiêu đề</i>' })]),
    );
    await answer(
      page,
      qaApi('getItem&id=77'),
      ok(question(77, { content: evil, title: '<img src=x onerror="window.ran=6">Tiêu đề' })),
    );
    const forum = await openForum(page);
    // The excerpt is the plain text of the paragraph and the link run together. The script's
    // content must not appear in it.
    await expect(cards(forum).locator('.body p')).toHaveText('Ao số 3xem');
    await cards(forum).locator('.body').click();
    const detail = screen(page, 'app-qa-detail');
    await expect(detail.locator('.content b')).toHaveText('số 3');
    // The link is clicked because its address would take effect only then, unlike the handlers
    // that fire by themselves.
    await detail.locator('.content a').click();
    await expect(
      detail.locator('.content [onerror], .content script, .content [onload], .title [onerror]'),
    ).toHaveCount(0);
    await expect(detail.locator('.content a')).not.toHaveAttribute('href', /javascript/);
    // The image points to a file that doesn't exist. Waiting until the browser has finished with
    // it gives an error handler its chance to fire before the variable is read.
    await expect(detail.locator('.content img')).toHaveJSProperty('complete', true);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});

test.describe('failures of the question list', () => {
  for (const [kind, text] of [
    ['refusal', 'Một,Hai'],
    ['HTTP 500', 'Lỗi kết nối'],
    ['aborted', 'Lỗi kết nối'],
  ] as const) {
    test(`a first load that meets a ${kind} shows "${text}" and stops the spinner`, async ({ page }) => {
      // The steps of openForum are written out here, because that helper waits for a first card
      // and this list stays empty.
      await fault(page, qaApi('list'), kind, 'Một', 'Hai');
      await signIn(page);
      await openTab(page, 'Diễn đàn');
      const forum = screen(page, 'app-qa');
      await expect(toasts(page)).toHaveText(text);
      await expect(forum.locator('.spinner-row')).toHaveCount(0);
      await expect(cards(forum)).toHaveCount(0);
    });
  }

  for (const [kind, text] of [
    ['refusal', 'Một,Hai'],
    ['not JSON', 'Lỗi kết nối'],
  ] as const) {
    test(`a segment change, a refresh and a later page that meet a ${kind} keep the list`, async ({
      page,
    }) => {
      const forum = await openForum(page);
      const titles = await cards(forum).locator('h2').allTextContents();
      // Set only after the list has loaded and its titles were read. The same fault then meets all
      // the later list requests, in the new order as well as on refresh and on further pages.
      await fault(page, qaApi('list'), kind, 'Một', 'Hai');

      await forum.locator('ion-segment-button', { hasText: 'Nóng' }).click();
      await expect(toasts(page)).toHaveText(text);
      await expect(forum.locator('.spinner-row')).toHaveCount(0);
      // An array compares every title in order, so the old list must be kept as a whole, although
      // the segment now stands on the hot order.
      await expect(cards(forum).locator('h2')).toHaveText(titles);
      await clearToasts(page);

      const refreshed = page.waitForRequest(qaApi('list&pageNumber=0&sortBy=hot'));
      await pullToRefresh(page, forum);
      await refreshed;
      await expect(toasts(page)).toHaveText(text);
      await expect(forum.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(cards(forum).locator('h2')).toHaveText(titles);
      await clearToasts(page);

      const later = page.waitForRequest(qaApi('list&pageNumber=1&sortBy=hot'));
      await scrollToEnd(forum);
      await later;
      await expect(toasts(page)).toHaveText(text);
      await expect(cards(forum).locator('h2')).toHaveText(titles);
      // Page 1 failed, yet the next scroll asks for page 2: the page number advances without
      // regard to the outcome, and endless scroll keeps working.
      const next = page.waitForRequest(qaApi('list&pageNumber=2&sortBy=hot'));
      await scrollToEnd(forum);
      await next;
    });
  }

  test('a refused like shows its first text and keeps the count; a like that gets no answer shows nothing', async ({
    page,
  }) => {
    const forum = await openForum(page);
    const card = cards(forum)
      .filter({ has: page.getByRole('button', { name: /^Thích/, disabled: false }) })
      .first();
    const first = card.getByRole('button', { name: /^Thích/ });
    const before = await first.getAttribute('aria-label');
    await fault(page, qaApi('like'), 'aborted');
    // An aborted request has no response to wait for, so its failure event marks the moment when
    // the quiet case is over.
    const failed = page.waitForEvent('requestfailed');
    await first.click();
    await failed;
    await page.unroute(qaApi('like'));
    await fault(page, qaApi('like'), 'refusal', 'Bạn đã thích câu hỏi này rồi', 'x');
    await first.click();
    // Given as an array, the text must belong to the only toast on screen. This also shows that
    // the unanswered like before it left none, and that the second message "x" isn't shown.
    await expect(toasts(page)).toHaveText(['Bạn đã thích câu hỏi này rồi']);
    await expect(first).toHaveAttribute('aria-label', before!);
    await expect(first).toBeEnabled();
  });
});

test.describe('failures of the question detail', () => {
  test('a refused question shows the portal text in the screen; answers still load', async ({ page }) => {
    const detail = await openQuestion(page, 999);
    // The portal's reason stands in the screen while the toast carries a general text, so the two
    // are checked separately.
    await expect(detail.getByRole('alert')).toHaveText('Câu hỏi không tồn tại');
    await expect(detail.locator('.spinner-row')).toHaveCount(0);
    await expect(toasts(page)).toHaveText('Không tải được');
  });

  for (const [kind, line] of [
    ['HTTP 500', 'x'],
    ['aborted', 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này'],
  ] as const) {
    test(`a question that meets a ${kind} shows "Lỗi kết nối" and, never read here, says so (the portal's words for a server error) instead of an empty card; the answers and their box stand on their own`, async ({
      page,
    }) => {
      await fault(page, qaApi('getItem'), kind);
      const detail = await openQuestion(page, 1);
      await expect(toasts(page)).toHaveText('Lỗi kết nối');
      await expect(detail.locator('.offline-line span')).toHaveText(line);
      await expect(detail.locator('ion-card.question')).toHaveCount(0);
      await expect(detail.getByRole('textbox', { name: 'Câu trả lời' })).toBeVisible();
      await expect(detail.locator('.spinner-row')).toHaveCount(0);
      // Only getItem is made to fail. The answers come through their own request and fill their
      // first page as usual.
      await expect(answerCards(detail)).toHaveCount(5);
    });
  }

  test('a refused first answer page shows "Không tải được"; a failed one nothing; scrolling stays on', async ({
    page,
  }) => {
    await fault(page, qaApi('getComment&id=1&pageNumber=0'), 'refusal');
    let detail = await openQuestion(page, 1);
    await expect(toasts(page)).toHaveText('Không tải được');
    await expect(answerCards(detail)).toHaveCount(0);
    // Endless scroll stays on after a failed first page, in contrast to a first page that loads
    // with fewer than five answers.
    await expect(detail.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);

    await page.unroute(qaApi('getComment&id=1&pageNumber=0'));
    await fault(page, qaApi('getComment&id=1&pageNumber=0'), 'aborted');
    const failed = page.waitForEvent('requestfailed');
    // The reload starts the screen again under the new fault, and the old toast goes with the old
    // document. The title is awaited next, so the checks that nothing appeared run on a page that
    // has loaded.
    await page.reload();
    detail = screen(page, 'app-qa-detail');
    await failed;
    await expect(detail.locator('.title')).toHaveText(/Trời mưa/);
    await expect(answerCards(detail)).toHaveCount(0);
    await expect(detail.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    await expect(toasts(page)).toHaveCount(0);
  });

  test('a later answer page: a refusal shows the whole list, a failure nothing, and the page still advances', async ({
    page,
  }) => {
    // Each page number gets its own outcome: 1 is refused, 2 is aborted, 3 succeeds but is empty.
    // The scrolls must reach page 3 although no cards were added on the way, and only its empty
    // reply turns scrolling off.
    await fault(page, qaApi('getComment&id=1&pageNumber=1'), 'refusal', 'Một', 'Hai');
    await fault(page, qaApi('getComment&id=1&pageNumber=2'), 'aborted');
    await answer(page, qaApi('getComment&id=1&pageNumber=3'), ok([]));
    const detail = await openQuestion(page, 1);
    await expect(answerCards(detail)).toHaveCount(5);
    const refused = page.waitForResponse(qaApi('getComment&id=1&pageNumber=1'));
    await scrollToEnd(detail);
    await refused;
    await expect(toasts(page)).toHaveText('Một,Hai');
    const failed = page.waitForEvent('requestfailed');
    await scrollToEnd(detail);
    await failed;
    const last = page.waitForResponse(qaApi('getComment&id=1&pageNumber=3'));
    await scrollToEnd(detail);
    await last;
    await expect(detail.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(answerCards(detail)).toHaveCount(5);
  });

  test('refused likes and reports show their first text; unanswered ones nothing', async ({ page }) => {
    const detail = await openQuestion(page, 1);
    // The comma in the pattern keeps this to the question's own button, since the labels of the
    // answer buttons go on with "câu trả lời" after the first word.
    const questionLike = detail.getByRole('button', { name: /^Thích,/ });
    const answerLike = answerCards(detail)
      .getByRole('button', { name: /^Thích câu trả lời/, disabled: false })
      .first();
    const before = await questionLike.getAttribute('aria-label');

    await fault(page, qaApi('like'), 'aborted');
    await fault(page, commentApi('like'), 'HTTP 500');
    await fault(page, commentApi('flag'), 'not JSON');
    // The report is the last of the three actions. Its kind of fault still delivers a response, so
    // it can serve as the signal that the quiet round has run.
    const quiet = page.waitForResponse(commentApi('flag'));
    await questionLike.click();
    await answerLike.click();
    await answerCards(detail).first().getByRole('button', { name: 'Thêm' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Báo xấu' }).click();
    await quiet;

    // Removes all three quiet faults at once, so that only the refusals set below answer the
    // second round.
    await page.unrouteAll();
    await fault(page, qaApi('like'), 'refusal', 'Câu hỏi đã bị khóa', 'x');
    await fault(page, commentApi('like'), 'refusal', 'Bình luận đã bị ẩn', 'x');
    await fault(page, commentApi('flag'), 'refusal', 'Bạn đã báo cáo bình luận này rồi', 'x');
    await questionLike.click();
    // A toast left from the quiet round would be a second match and fail this check. The toasts
    // are cleared after each text for the same reason.
    await expect(toasts(page)).toHaveText('Câu hỏi đã bị khóa');
    await clearToasts(page);
    await answerLike.click();
    await expect(toasts(page)).toHaveText('Bình luận đã bị ẩn');
    await clearToasts(page);
    await answerCards(detail).first().getByRole('button', { name: 'Thêm' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Báo xấu' }).click();
    await expect(toasts(page)).toHaveText('Bạn đã báo cáo bình luận này rồi');
    await expect(questionLike).toHaveAttribute('aria-label', before!);
    await expect(questionLike).toBeEnabled();
  });

  for (const [kind, text] of [
    ['refusal', 'Vui lòng nhập nội dung'],
    ['aborted', 'Không thể kết nối'],
  ] as const) {
    test(`a posted answer that meets a ${kind} shows "${text}" and keeps the form`, async ({ page }) => {
      // The second text "x" must not show up in the toast. The typed answer has to survive both
      // kinds of failure, so the user can send it again.
      await fault(page, qaApi('comment'), kind, 'Vui lòng nhập nội dung', 'x');
      const detail = await openQuestion(page, 1);
      await detail.getByRole('textbox', { name: 'Câu trả lời' }).fill('Trả lời thử');
      await detail.getByRole('button', { name: 'Gửi câu trả lời' }).click();
      await expect(toasts(page)).toHaveText(text);
      await expect(detail.getByRole('textbox', { name: 'Câu trả lời' })).toHaveValue('Trả lời thử');
      await expect(answerCards(detail)).toHaveCount(5);
    });
  }
});

test.describe('double posts', () => {
  test('a second tap while an answer is on its way sends nothing', async ({ page }) => {
    let posts = 0;
    let release!: () => void;
    // The reply is held back until release is called, which keeps the first post under way while
    // the further taps are made. The exclamation mark on the variable tells TypeScript that it is
    // set here, inside the callback.
    const held = new Promise<void>((r) => (release = r));
    await page.route(qaApi('comment'), async (route) => {
      posts += 1;
      await held;
      // Answered here: other tests post to the same portal at the same time.
      await route.fulfill({ json: { status: 'success', data: 1 } });
    });
    const detail = await openQuestion(page, 4);
    await expect(answerCards(detail).first()).toBeVisible();
    // Read only after an answer is visible, because count() doesn't wait and could return 0 on a
    // page still loading.
    const shown = await answerCards(detail).count();
    const send = detail.getByRole('button', { name: 'Gửi câu trả lời' });
    // A tap with an empty box comes first and must not post either; the total of one at the end
    // covers it as well.
    await send.click();
    await detail.getByRole('textbox', { name: 'Câu trả lời' }).fill('Thay nước 30% mỗi tuần.');
    const sent = page.waitForRequest(qaApi('comment'));
    await send.click();
    await sent;
    await expect(send).toBeDisabled();
    // Forced, since the button is disabled and an ordinary click would wait for it. Both taps come
    // before the release, so they fall within the time the first post is unanswered.
    await send.click({ force: true });
    await send.click({ force: true });
    release();
    await expect(detail.locator('.answer-form')).toHaveCount(0);
    // The prepared reply holds only the number 1, so the new card must be built from the text
    // typed in the form, and exactly one may be added.
    await expect(answerCards(detail)).toHaveCount(shown + 1);
    expect(posts).toBe(1);
  });
});
