/*
 * Drives eight screens through failing reads and checks the status line above the content. Each
 * row says how to reach a screen, which request feeds it and which element proves its content is
 * drawn. One loop turns the rows into tests whose steps share a page: the first read fails with
 * nothing stored, a retry stores an answer, and later faults must show their words over that
 * answer. Two further tests cover the article: a saved screenshot, and the line going away after a
 * comment is posted.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, heldAtLeast, refusal, screen, signIn, storedAnswers, test } from './fixtures';

/**
 * The line over a screen says whose failure it was: "offline" only when no answer came; a server
 * error says the portal's words, else "Máy chủ đang lỗi"; a refusal to a retry over a stored answer
 * says the portal's words. Each with "Thử lại", and the stored answer under it where there is one.
 */

const TIME = String.raw`dữ liệu lúc \d{2}:\d{2} \d{2}/\d{2}`;
/**
 * The words go into the pattern unescaped, so they must hold no regex characters. Both anchors
 * make the whole text count: the words, " · ", then the time stamp.
 */
const over = (words: string) => new RegExp(`^${words} · ${TIME}$`);

interface Row {
  screen: string;
  signedIn: boolean;
  /** The screen's read. */
  url: RegExp;
  /** Reaches the screen. */
  open: (page: Page) => Promise<unknown>;
  /**
   * Must resolve to one element, because toBeVisible rejects several matches; hence first() on the
   * lists.
   */
  content: (scope: Locator) => Locator;
}

/**
 * Accepts the field as a number input (spinbutton) or a text input (textbox).
 */
const levelOf = (scope: Locator, name: string) =>
  scope.getByRole('spinbutton', { name, exact: true }).or(scope.getByRole('textbox', { name, exact: true }));

const ROWS: Row[] = [
  {
    screen: 'app-news',
    signedIn: false,
    url: /\/news\/news-api&action=list&pageNumber=0$/,
    open: (page) => page.goto('/tabs/news'),
    content: (s) => s.locator('.news-card').first(),
  },
  {
    screen: 'app-detail',
    signedIn: false,
    url: /\/news\/news-api&action=getItem&id=2$/,
    open: (page) => page.goto('/tabs/news/2'),
    content: (s) => s.locator('.article .body'),
  },
  {
    screen: 'app-price',
    signedIn: true,
    url: /\/price\/price-api\?action=list&page=0/,
    open: (page) => page.goto('/tabs/price'),
    content: (s) => s.locator('.price-card').first(),
  },
  {
    screen: 'app-price-detail',
    signedIn: true,
    url: /\/price\/price-api\?action=detail&sid=1$/,
    open: (page) => page.goto('/tabs/price/1'),
    content: (s) => s.locator('.headline .price'),
  },
  {
    screen: 'app-qa',
    signedIn: true,
    url: /\/qa\/qa-api\?action=list&pageNumber=0&sortBy=new$/,
    open: (page) => page.goto('/tabs/qa'),
    content: (s) => s.locator('.question').first(),
  },
  {
    screen: 'app-qa-detail',
    signedIn: true,
    url: /\/qa\/qa-api\?action=getItem&id=3$/,
    open: (page) => page.goto('/tabs/qa/3'),
    content: (s) => s.locator('ion-card.question .title'),
  },
  {
    screen: 'app-notify',
    signedIn: true,
    url: /\/notifyuser\/notification-api\?action=list$/,
    open: (page) => page.goto('/tabs/account'),
    content: (s) => s.locator('ion-item').first(),
  },
  {
    screen: 'app-mineral-result',
    signedIn: false,
    url: /\/chemical\/chemical-api\?a=multisearch$/,
    // This read goes out only once the form is sent. The element and level are fixed, so the
    // second opening in a test asks the same as the first, whose answer is stored.
    open: async (page) => {
      await page.goto('/tools/mineral');
      const mineral = screen(page, 'app-mineral');
      await mineral.getByRole('button', { name: 'thêm' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
      await alert.getByRole('radio', { name: 'Ca', exact: true }).click();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await levelOf(mineral, 'Ca').fill('40');
      await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    },
    content: (s) => s.locator('ion-item').first(),
  },
];

type Fault = (route: Route) => Promise<void>;
const serverError: Fault = (r) => r.fulfill({ status: 500, body: '' });
const busy: Fault = (r) => r.fulfill({ status: 503, json: refusal('Máy chủ đang bảo trì') });
const noAnswer: Fault = (r) => r.abort('internetdisconnected');
/**
 * Sent with status 200, so only the body marks it as a refusal. Its two parts show joined by a
 * bare comma: "Tạm ngưng,thử lại sau".
 */
const refused: Fault = (r) => r.fulfill({ json: refusal('Tạm ngưng', 'thử lại sau') });

for (const row of ROWS) {
  test(`${row.screen}: a server error is not "offline", and each line keeps the stored answer under it`, async ({
    page,
  }) => {
    if (row.signedIn) await signIn(page);
    // The route handler reads this variable at each request, so a step changes the answer by
    // assigning it; undefined lets the request through.
    let fault: Fault | undefined = serverError;
    await page.route(row.url, (r) => (fault ? fault(r) : r.continue()));
    const scope = screen(page, row.screen);
    const line = scope.locator('.offline-line');
    const text = line.locator('span');
    const retry = () => line.getByRole('button', { name: 'Thử lại' }).click();

    await test.step('a server error without words, nothing stored', async () => {
      await row.open(page);
      // A plain string must match the whole text, so this also proves that no time stamp follows
      // the words.
      await expect(text).toHaveText('Máy chủ đang lỗi');
      await expect(scope.locator('.spinner-row')).toHaveCount(0);
    });

    await test.step('"Thử lại" once the portal is back: the line goes', async () => {
      // Counted before the retry, since the new answer could otherwise be in the count already.
      // With 2 held, the step ends by asking for 3.
      const held = await storedAnswers(page);
      fault = undefined;
      await retry();
      await expect(row.content(scope)).toBeVisible();
      await expect(line).toHaveCount(0);
      await heldAtLeast(page, held + 1);
    });

    await test.step("a server error with the portal's words, over the stored answer", async () => {
      fault = busy;
      // Opened anew because the line, and its "Thử lại" with it, went away in the step before.
      await row.open(page);
      await expect(text).toHaveText(over('Máy chủ đang bảo trì'));
      await expect(row.content(scope)).toBeVisible();
    });

    await test.step('no answer: offline, over the stored answer', async () => {
      fault = noAnswer;
      await retry();
      // Checked before the content, which was already visible under the previous fault's line.
      await expect(text).toHaveText(over('Đang ngoại tuyến'));
      await expect(row.content(scope)).toBeVisible();
    });

    await test.step("a refusal over the stored answer: the portal's words", async () => {
      fault = refused;
      await retry();
      await expect(text).toHaveText(over('Tạm ngưng,thử lại sau'));
      await expect(row.content(scope)).toBeVisible();
    });
  });
}

test('the screenshot of a portal error on the article', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/tabs/news/2');
  await expect(screen(page, 'app-detail').locator('.article .body')).toBeVisible();
  // The good answer must be stored before the route below starts failing the read, or the reload
  // would have nothing to show.
  await heldAtLeast(page, 1);
  await page.route(/\/news\/news-api&action=getItem&id=2$/, (r) => r.fulfill({ status: 500, body: '' }));
  await page.reload();
  const line = screen(page, 'app-detail').locator('.offline-line span');
  await expect(line).toHaveText(over('Máy chủ đang lỗi'));
  await page.screenshot({ path: '/work/shots/requests/article-portal-error.png' });
});

test('back online, an article read offline loses its offline line once a comment goes through', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/tabs/news/7');
  const detail = screen(page, 'app-detail');
  await expect(detail.locator('.article .body')).toBeVisible();
  await heldAtLeast(page, 2);
  // Matches the portal's requests but not the page's own address, so the reload still brings up
  // the app.
  await page.route(/-api/, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(detail.locator('.offline-line span')).toHaveText(over('Đang ngoại tuyến'));

  // The signal is back, though the phone never said it was gone. The post is answered here: the
  // run's other tests count this article's comments.
  await page.unroute(/-api/);
  await page.route(/\/news\/news-api\?action=comment&mod=news$/, (r) =>
    r.fulfill({ json: { status: 'success', data: 1 } }),
  );
  // Listening starts before the click so that a quick re-read of the article is not missed. It
  // settles when the request is sent, not answered, so the check for the line's absence has to
  // keep polling.
  const asked = page.waitForRequest(/\/news\/news-api&action=getItem&id=7$/);
  await detail.getByRole('textbox', { name: 'Bình luận của bạn' }).fill('Cảm ơn, rất hữu ích');
  await detail.getByRole('button', { name: 'Gửi bình luận' }).click();
  await expect(detail.locator('ion-card.comment').first()).toContainText('Cảm ơn, rất hữu ích');
  await asked;
  await expect(detail.locator('.offline-line')).toHaveCount(0);
  await expect(detail.locator('.article .body')).toBeVisible();
});
