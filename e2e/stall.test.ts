import { mkdirSync } from 'node:fs';

import type { Locator, Page, Route } from '@playwright/test';

import { expect, heldAtLeast, openTab, screen, signIn, test, toast } from './fixtures';

/**
 * A portal that accepts the connection and never answers (a weak cell, a captive portal): every
 * screen leaves its spinner by its deadline for the same failure path as a refused connection. This
 * bundle is built with short deadlines (scripts/e2e.ts), read here from the runner's environment.
 */
const REQUEST_MS = Number(process.env['E2E_STALL_REQUEST_MS'] || 4000);
const STORED_MS = Number(process.env['E2E_STALL_STORED_MS'] || 1500);
/** What a loaded test machine may take over a deadline to draw the failure. */
const SLACK = 2500;
const SHOTS = '/work/shots/requests';

const UNREAD = 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này';
const OFFLINE_LINE = /^Đang ngoại tuyến · dữ liệu lúc \d{2}:\d{2} \d{2}\/\d{2}$/;
const FEED = /\/news\/news-api&action=list&pageNumber=0$/;

const feed = (page: Page) => screen(page, 'app-news');
const article = (page: Page) => screen(page, 'app-detail');
const line = (scope: Locator) => scope.locator('.offline-line');
const spinner = (scope: Locator) => scope.locator('.spinner-row');

/**
 * Holds every request to `url`: accepted and left unanswered. `release` lets those held through to
 * the stand-in, late, and stops holding new ones.
 */
async function stall(page: Page, url: RegExp) {
  const held: Route[] = [];
  await page.route(url, (route) => void held.push(route));
  return {
    count: () => held.length,
    release: async () => {
      await page.unroute(url);
      // A request the app gave up on at its deadline is gone already.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

interface NeverAnswered {
  name: string;
  signedIn: boolean;
  /** What is held. */
  url: RegExp;
  open: (page: Page) => Promise<unknown>;
  scope: (page: Page) => Locator;
  /** The failure path the screen ends on. */
  failed: (page: Page, scope: Locator) => Promise<void>;
}

const NEVER_ANSWERED: NeverAnswered[] = [
  {
    name: 'an article never opened here',
    signedIn: false,
    url: /-api/,
    open: (page) => page.goto('/tabs/news/2'),
    scope: article,
    failed: async (_page, scope) => {
      await expect(line(scope).locator('span')).toHaveText(UNREAD);
      // The comment box stands on its own.
      await expect(scope.getByRole('textbox', { name: 'Bình luận của bạn' })).toBeVisible();
    },
  },
  {
    name: 'the price board',
    signedIn: true,
    url: /\/price\/price-api\?action=list&page=0/,
    open: (page) => openTab(page, 'Giá'),
    scope: (page) => screen(page, 'app-price'),
    failed: async (page) => {
      await expect(toast(page).getByText('Lỗi kết nối')).toBeVisible();
    },
  },
  {
    name: 'the forum',
    signedIn: true,
    url: /\/qa\/qa-api\?action=list&pageNumber=0/,
    open: (page) => openTab(page, 'Diễn đàn'),
    scope: (page) => screen(page, 'app-qa'),
    failed: async (page) => {
      await expect(toast(page).getByText('Lỗi kết nối')).toBeVisible();
    },
  },
];

test.describe('a portal that never answers', () => {
  for (const row of NEVER_ANSWERED) {
    test(`${row.name}: the spinner goes by the deadline, for the failure path, from one request`, async ({
      page,
    }) => {
      if (row.signedIn) await signIn(page);
      const held = await stall(page, row.url);
      await row.open(page);
      const scope = row.scope(page);
      await expect.poll(held.count).toBeGreaterThan(0);
      await expect(spinner(scope)).toHaveCount(0, { timeout: REQUEST_MS + SLACK });
      await row.failed(page, scope);
      const asked = held.count();
      // Nothing asks again on its own.
      await page.waitForTimeout(1000);
      expect(held.count()).toBe(asked);
      await held.release();
    });
  }

  test('the feed at its deadline on a first launch, and "Thử lại" once the portal answers', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const held = await stall(page, FEED);
    await page.goto('/tabs/news');
    await expect(spinner(feed(page))).toBeVisible();
    await expect(line(feed(page))).toBeVisible({ timeout: REQUEST_MS + SLACK });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/feed-stalled-at-deadline.png` });
    // One call, one request: nothing asks again on its own.
    await page.waitForTimeout(1000);
    expect(held.count()).toBe(1);

    await held.release();
    await line(feed(page)).getByRole('button', { name: 'Thử lại' }).click();
    await expect(feed(page).locator('.news-card').first()).toBeVisible();
    await expect(line(feed(page))).toHaveCount(0);
  });

  test('a feed read before shows its stored cards at the shorter deadline, and the answer replaces them when it comes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/tabs/news');
    await expect(feed(page).locator('.news-card').first()).toBeVisible();
    await heldAtLeast(page, 1);
    const held = await stall(page, FEED);
    await page.reload();
    await expect(line(feed(page)).locator('span')).toHaveText(OFFLINE_LINE, { timeout: STORED_MS + SLACK });
    await expect(feed(page).locator('.news-card').first()).toBeVisible();
    await expect(spinner(feed(page))).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/feed-stalled-stored-copy.png` });

    // The same request answers late: no second one is sent, and the offline line goes.
    const sent: string[] = [];
    page.on('request', (r) => FEED.test(r.url()) && sent.push(r.url()));
    await held.release();
    await expect(line(feed(page))).toHaveCount(0);
    await expect(feed(page).locator('.news-card').first()).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a comment sent into a stall ends in "Không thể kết nối" by the deadline and keeps its text', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news/7');
    const box = article(page).getByRole('textbox', { name: 'Bình luận của bạn' });
    const send = article(page).getByRole('button', { name: 'Gửi bình luận' });
    await box.fill('Ao nhà tôi cũng vậy');
    const held = await stall(page, /\/news\/news-api\?action=comment&mod=news$/);
    await send.click();
    await expect(send).toBeDisabled();
    await expect(toast(page).getByText('Không thể kết nối')).toBeVisible({ timeout: REQUEST_MS + SLACK });
    await expect(box).toHaveValue('Ao nhà tôi cũng vậy');
    await expect(send).toBeEnabled();
    expect(held.count()).toBe(1);
  });
});
