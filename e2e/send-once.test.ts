import type { Locator, Page } from '@playwright/test';

import { expect, screen, signIn, test } from './fixtures';

/**
 * Every send button sends once: taps while the send is on its way, and taps that land just after the
 * answer while the dialog or screen is going away (a farmer's second tap on a slow line), send
 * nothing more. The portal answers each send for real, a little late.
 */

const LATE_MS = 400;

/**
 * Counts the requests to `url` and answers each `LATE_MS` late: with `body` when given (posts are
 * answered here, so the run's shared accounts keep their hourly posting allowance), else from the
 * portal.
 */
async function countSends(page: Page, url: RegExp, body?: unknown): Promise<() => number> {
  let sent = 0;
  await page.route(url, async (route) => {
    sent += 1;
    await new Promise((r) => setTimeout(r, LATE_MS));
    await (body === undefined ? route.continue() : route.fulfill({ json: body }));
  });
  return () => sent;
}

const taken = (data?: unknown) => ({ status: 'success', data });

/** A tap where `button` is now, by coordinates: it lands on whatever is there when it comes. */
async function tapper(page: Page, button: Locator): Promise<() => Promise<void>> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the send button is not on screen');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const forum = (page: Page) => screen(page, 'app-qa');
const qaPost = (page: Page) => page.locator('app-qa-post');
const addDialog = (page: Page) => page.locator('app-price-add');
const picker = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title').getByText(title, { exact: true }) });

async function choose(page: Page, scope: Locator, label: string, word: string, option: string) {
  await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const p = picker(page, label);
  await p.getByRole('searchbox').fill(word);
  await p.getByText(option, { exact: true }).click();
  await expect(p).toBeHidden();
}

/** Opens the question dialog and fills it in. */
async function askQuestion(page: Page, title: string): Promise<Locator> {
  await page.goto('/tabs/qa');
  await forum(page).locator('.ask').click();
  const d = qaPost(page);
  for (const [label, option] of [
    ['Nhóm mục', 'Tôm thẻ chân trắng'],
    ['Chủ đề', 'Môi trường - nước ao'],
  ]) {
    await d.locator('ion-select', { hasText: label }).click();
    await page.locator('ion-alert').getByRole('radio', { name: option }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Chọn' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await d.getByRole('textbox', { name: 'Tiêu đề' }).fill(title);
  await d.getByRole('textbox', { name: 'Nội dung' }).fill('Nước đục sau mưa, tôm nổi đầu');
  return d.getByRole('button', { name: 'Đăng bài' });
}

test.describe('a question posted once', () => {
  for (const delay of [30, 90, 150]) {
    test(`a second "Đăng bài" tap ${delay} ms after the portal's answer, while the dialog closes, posts nothing`, async ({
      page,
    }) => {
      await signIn(page);
      const url = /\/qa\/qa-api\?action=add$/;
      const sent = await countSends(page, url, taken(90_000 + delay));
      const button = await askQuestion(page, `Ao đục ${delay}`);
      const tapAgain = await tapper(page, button);
      const answered = page.waitForResponse(url);
      await button.click();
      await answered;
      await page.waitForTimeout(delay);
      await tapAgain();
      await expect(qaPost(page)).toHaveCount(0);
      expect(sent()).toBe(1);
    });
  }
});

interface SendButton {
  name: string;
  signedIn: boolean;
  url: RegExp;
  /** The portal's answer, given here; sign-in and registration go to the portal itself. */
  answer?: unknown;
  /** Reaches the screen, fills in what the send needs, and gives its send button. */
  ready(page: Page): Promise<Locator>;
}

const SEND_BUTTONS: SendButton[] = [
  {
    name: 'question "Đăng bài"',
    signedIn: true,
    url: /\/qa\/qa-api\?action=add$/,
    answer: taken(90_001),
    ready: (page) => askQuestion(page, 'Ao đục hai lần'),
  },
  {
    name: 'price "Đăng"',
    signedIn: true,
    url: /\/price\/post-price-api\?action=post$/,
    answer: taken(),
    ready: async (page) => {
      await page.goto('/tabs/price');
      await screen(page, 'app-price').getByRole('button', { name: 'Gửi giá' }).click();
      await choose(page, addDialog(page), 'Khu vực', 'cà mau', 'Cà Mau');
      await choose(page, addDialog(page), 'Loại', 'cá tra giống', 'Cá tra giống 30 con/kg');
      await addDialog(page).getByRole('textbox', { name: 'Giá (đồng)' }).fill('32');
      return addDialog(page).getByRole('button', { name: 'Đăng' });
    },
  },
  {
    name: 'news comment',
    signedIn: true,
    url: /\/news\/news-api\?action=comment&mod=news$/,
    answer: taken(),
    ready: async (page) => {
      await page.goto('/tabs/news/7');
      const detail = screen(page, 'app-detail');
      await detail.getByRole('textbox', { name: 'Bình luận của bạn' }).fill('Cảm ơn bài viết');
      return detail.getByRole('button', { name: 'Gửi bình luận' });
    },
  },
  {
    name: 'forum answer',
    signedIn: true,
    url: /\/qa\/qa-api\?action=comment$/,
    answer: taken(),
    ready: async (page) => {
      await page.goto('/tabs/qa/3');
      const question = screen(page, 'app-qa-detail');
      await question.getByRole('textbox', { name: 'Câu trả lời' }).fill('Nên thay nước');
      return question.getByRole('button', { name: 'Gửi câu trả lời' });
    },
  },
  {
    name: 'quick price "Ok"',
    signedIn: true,
    url: /\/price\/post-price-api\?action=post$/,
    answer: taken(),
    ready: async (page) => {
      await page.goto('/tabs/price/1');
      const detail = screen(page, 'app-price-detail');
      // The latest price itself, in thousands: near enough to ask no question.
      const latest = Number((await detail.locator('.headline .price').innerText()).replace(/\D/g, ''));
      await detail.getByRole('button', { name: 'Gửi giá' }).click();
      await page
        .locator('ion-alert')
        .getByPlaceholder('Giá ngàn đồng')
        .fill(String(Math.round(latest / 1000)));
      return page.locator('ion-alert').getByRole('button', { name: 'Ok' });
    },
  },
  {
    name: 'login "Đăng nhập"',
    signedIn: false,
    url: /\/user\/login-api$/,
    ready: async (page) => {
      await page.goto('/auth/login');
      const login = screen(page, 'app-login');
      await login.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
      await login.getByRole('textbox', { name: 'Mật khẩu' }).fill('nuoitom123');
      return login.getByRole('button', { name: 'Đăng nhập' });
    },
  },
  {
    name: 'registration "Tiếp"',
    signedIn: false,
    url: /\/user\/register-api\?action=reg$/,
    ready: async (page) => {
      await page.goto('/auth/register');
      const register = screen(page, 'app-register');
      const slide = (n: number) => register.locator(`[data-page="${n}"]`);
      const field = (n: number, name: string) => slide(n).getByRole('textbox', { name, exact: true });
      const who = `motlan${Date.now() % 100000}`;
      await field(1, 'Tên đăng nhập').fill(who);
      await field(1, 'Email').fill(`${who}@rivomar.vn`);
      await slide(1).getByRole('button', { name: 'Tiếp' }).click();
      await expect(slide(2)).toHaveClass(/swiper-slide-active/);
      await field(2, 'Mật khẩu').fill('matkhau123');
      await field(2, 'Xác nhận mật khẩu').fill('matkhau123');
      return slide(2).getByRole('button', { name: 'Tiếp' });
    },
  },
  {
    name: 'news like',
    signedIn: true,
    url: /\/news\/news-api\?action=like&id=\d+$/,
    answer: taken(true),
    ready: async (page) => {
      await page.goto('/tabs/news');
      // A card the run's other tests have not liked yet, held by its place: once liked, its button
      // is off, and a locator of "the first button still on" would move to the next card.
      const likes = screen(page, 'app-news')
        .locator('.news-card')
        .getByRole('button', { name: /^Thích/ });
      await expect(likes.first()).toBeVisible();
      // The first page may be asked for before the session is restored, and again with the user's
      // token, which marks the cards this user liked: pick once that has come back.
      await page.waitForLoadState('networkidle');
      for (let i = 0, n = await likes.count(); i < n; i++) {
        if (await likes.nth(i).isEnabled()) return likes.nth(i);
      }
      throw new Error('every card on the first page is liked already');
    },
  },
];

test.describe('every send button sends once', () => {
  for (const row of SEND_BUTTONS) {
    test(`${row.name}: taps while on its way and just after the answer send nothing more`, async ({
      page,
    }) => {
      if (row.signedIn) await signIn(page);
      const sent = await countSends(page, row.url, row.answer);
      const button = await row.ready(page);
      const tapAgain = await tapper(page, button);
      const answered = page.waitForResponse(row.url);
      await button.click();
      await tapAgain();
      await answered;
      await page.waitForTimeout(60);
      await tapAgain();
      await page.waitForTimeout(LATE_MS + 200);
      expect(sent()).toBe(1);
    });
  }
});
