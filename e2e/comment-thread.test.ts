/*
 * Runs the same three journeys against two detail screens, an article with its comments and a
 * question with its answers. The THREADS table holds what differs between them (routes, selectors,
 * Vietnamese labels), and the loop at the bottom turns each row into a describe block. The tests
 * cover posting across reopens and a lost connection, a failed read of the item itself, and an id
 * that does not exist. Requests are steered with page.route, so a test decides which calls fail
 * while the rest go on as usual.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, screen, signIn, test } from './fixtures';

// The article's comments and the question's answers are one thread: each row runs on both.
const PORTAL = /-api/;

interface Thread {
  name: string;
  list: string;
  /** The list's row of the item, tapped to open it. */
  row: (page: Page) => Locator;
  screen: string;
  item: string;
  /** The item's own read. */
  itemRead: RegExp;
  box: string;
  send: string;
  entry: string;
  gone: string;
  back: (detail: Locator) => Locator;
}

/**
 * A new kind of thread needs just another row here, as long as its screen has the same box, send
 * button, entries and "no longer exists" message.
 */
const THREADS: Thread[] = [
  {
    name: 'article',
    list: '/tabs/news',
    row: (page) => screen(page, 'app-news').locator('.news-card').nth(1).getByRole('link'),
    screen: 'app-detail',
    item: '/tabs/news/3',
    itemRead: /\/news\/news-api&action=getItem&id=\d+$/,
    box: 'Bình luận của bạn',
    send: 'Gửi bình luận',
    entry: 'ion-card.comment',
    gone: 'Tin không tồn tại',
    back: (d) => d.locator('ion-back-button'),
  },
  {
    name: 'question',
    list: '/tabs/qa',
    row: (page) => screen(page, 'app-qa').locator('.question').nth(1).locator('.body'),
    screen: 'app-qa-detail',
    item: '/tabs/qa/3',
    itemRead: /\/qa\/qa-api\?action=getItem&id=\d+$/,
    box: 'Câu trả lời',
    send: 'Gửi câu trả lời',
    entry: 'ion-card.answer',
    gone: 'Câu hỏi không tồn tại',
    back: (d) => d.getByRole('button', { name: 'Trở lại' }),
  },
];

for (const t of THREADS) {
  test.describe(`the ${t.name}'s thread`, () => {
    test('posts again after going back and opening it again, and once more after a reopen without signal', async ({
      page,
    }) => {
      await signIn(page);
      // The portal takes each post without keeping it, so no other test meets these entries.
      const posts: string[] = [];
      // The route handler reads this flag at request time, so flipping it cuts or restores the
      // portal without registering the route again.
      let signal = true;
      await page.route(PORTAL, (route) => {
        if (!signal) return route.abort('internetdisconnected');
        // Reads fall through to whatever handled them before this route; a fulfilled answer here
        // would replace the real item and its entries.
        if (route.request().method() !== 'POST') return route.fallback();
        // A post sent while the signal is off has already been aborted above, so it is not
        // recorded. The push comes before the id is made, which gives 901, 902 and 903.
        posts.push(route.request().postData() ?? '');
        return route.fulfill({ json: { status: 'success', data: { id: 900 + posts.length } } });
      });
      await page.goto(t.list);
      const detail = screen(page, t.screen);
      const box = detail.getByRole('textbox', { name: t.box });
      const send = detail.getByRole('button', { name: t.send });
      const post = async (text: string) => {
        await box.fill(text);
        await send.click();
      };

      await t.row(page).click();
      await post('Lần một');
      await expect(detail.locator(t.entry).first()).toContainText('Lần một');
      await expect(box).toHaveCount(0);

      await t.back(detail).click();
      await t.row(page).click();
      await expect(send).toBeEnabled();
      // The first text must not come back with the reopened screen, or the second post would start
      // from stale words.
      await expect(box).toHaveJSProperty('value', '');
      await post('Lần hai');
      await expect(detail.locator(t.entry).first()).toContainText('Lần hai');
      await expect(box).toHaveCount(0);

      await t.back(detail).click();
      signal = false;
      await t.row(page).click();
      await post('Lần ba');
      await expect(page.locator('ion-toast', { hasText: 'Không thể kết nối' })).toBeVisible();
      // Kept, and the button is given back for the next try.
      await expect(box).toHaveJSProperty('value', 'Lần ba');
      await expect(send).toBeEnabled();
      signal = true;
      // Sends without filling the box again, so the third entry can only come from the text that
      // was kept.
      await send.click();
      await expect(detail.locator(t.entry).first()).toContainText('Lần ba');
      await expect(box).toHaveCount(0);
      // The bodies are form-encoded, hence %E1%BA%A7 for ầ and + for a space. Exactly three
      // matches also show that no reopen sent an earlier text twice.
      expect(posts.map((p) => /content=([^&]*)/.exec(p)?.[1])).toEqual([
        'L%E1%BA%A7n+m%E1%BB%99t',
        'L%E1%BA%A7n+hai',
        'L%E1%BA%A7n+ba',
      ]);
    });

    for (const fault of ['abort', 'HTTP 500'] as const) {
      test(`a failed read of the item (${fault}) still shows the box and the entries`, async ({ page }) => {
        await signIn(page);
        // The pattern names getItem and ends at the id, so the read of the entries does not match
        // it and still gets its answer.
        await page.route(t.itemRead, (route) =>
          fault === 'abort' ? route.abort('failed') : route.fulfill({ status: 500, body: 'lỗi' }),
        );
        await page.goto(t.item);
        const detail = screen(page, t.screen);
        await expect(detail.locator(t.entry).first()).toBeVisible();
        await expect(detail.getByRole('textbox', { name: t.box })).toBeVisible();
      });
    }

    test("an item that no longer exists says the portal's words, with a way back and no box", async ({
      page,
    }) => {
      await signIn(page);
      await page.goto(t.item.replace(/\d+$/, '987654'));
      const detail = screen(page, t.screen);
      await expect(detail.getByRole('alert')).toHaveText(t.gone);
      await expect(detail.locator('.spinner-row')).toHaveCount(0);
      await expect(detail.getByRole('textbox', { name: t.box })).toHaveCount(0);
      await detail.locator('.empty-text + ion-button', { hasText: 'Trở lại' }).click();
      // Anchored at the end, because /tabs/news is also the start of /tabs/news/987654, the
      // address being left.
      await expect(page).toHaveURL(new RegExp(t.list + '$'));
    });
  });
}
