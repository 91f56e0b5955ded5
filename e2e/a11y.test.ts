import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openTab, screen, signIn, test } from './fixtures';

/** Waits until every finite animation (page transitions, dialogs sliding in) has ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true } as GetAnimationsOptions)
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

async function feed(page: Page): Promise<Locator> {
  await page.goto('/tabs/news');
  const news = screen(page, 'app-news');
  await expect(news.locator('.news-card').first()).toBeVisible();
  return news;
}

async function board(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Giá');
  const prices = screen(page, 'app-price');
  await expect(prices.locator('ion-card').first()).toBeVisible();
  return prices;
}

async function forum(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Diễn đàn');
  const qa = screen(page, 'app-qa');
  await expect(qa.locator('ion-card.question').first()).toBeVisible();
  return qa;
}

async function notifications(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Thông báo');
  const notify = screen(page, 'app-notify');
  await expect(notify.locator('.spinner-row ion-spinner')).toHaveCount(0);
  return notify;
}

const slideOf = (scope: Locator) => scope.locator('.swiper-slide-active');

async function nextSlide(scope: Locator): Promise<void> {
  const before = await slideOf(scope).textContent();
  await slideOf(scope).getByRole('button', { name: 'Tiếp' }).click();
  await expect(slideOf(scope)).not.toHaveText(before ?? '');
}

async function estimator(page: Page, step: 1 | 2 | 3): Promise<Locator> {
  await page.goto('/tools/life-ratio');
  const scope = screen(page, 'app-life-ratio');
  await slideOf(scope).getByRole('spinbutton', { name: 'Tuổi (ngày)' }).fill('60');
  if (step >= 2) {
    await nextSlide(scope);
    await slideOf(scope).getByRole('switch', { name: 'Chài mẫu' }).click();
    await expect(scope.locator('.sample-line').first()).toBeVisible();
  }
  if (step >= 3) await nextSlide(scope);
  return scope;
}

async function mineral(page: Page, parameter?: string): Promise<Locator> {
  await page.goto('/tools/mineral');
  const scope = screen(page, 'app-mineral');
  await expect(scope.getByRole('spinbutton', { name: 'Độ mặn (‰)' })).toBeVisible();
  if (parameter) {
    await scope.getByRole('button', { name: 'thêm' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await alert.getByRole('radio', { name: parameter, exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
    await scope.getByRole('spinbutton', { name: parameter, exact: true }).fill('40');
  }
  return scope;
}

async function register(page: Page, step: 1 | 2 | 3): Promise<Locator> {
  await page.goto('/auth/register');
  const scope = screen(page, 'app-register');
  const slide = (n: number) => scope.locator(`[data-page="${n}"]`);
  await expect(slide(1)).toHaveClass(/swiper-slide-active/);
  if (step >= 2) {
    const name = 'a11y' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
    await slide(1).getByRole('textbox', { name: 'Tên đăng nhập', exact: true }).fill(name);
    await slide(1)
      .getByRole('textbox', { name: 'Email', exact: true })
      .fill(name + '@rivomar.vn');
    await slide(1).getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide(2)).toHaveClass(/swiper-slide-active/);
  }
  if (step >= 3) {
    await slide(2).getByRole('textbox', { name: 'Mật khẩu', exact: true }).fill('matkhau123');
    await slide(2).getByRole('textbox', { name: 'Xác nhận mật khẩu', exact: true }).fill('matkhau123');
    await slide(2).getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide(3).getByRole('status')).toContainText('Đăng ký thành công');
  }
  return scope;
}

interface Entry {
  name: string;
  /** Brings the screen or dialog up and returns it. */
  open(page: Page): Promise<Locator>;
}

const entries: Entry[] = [
  { name: 'news feed', open: feed },
  {
    name: 'news search dialog with results',
    open: async (page) => {
      await (await feed(page)).getByRole('button', { name: 'Tìm' }).click();
      const dialog = modal(page, 'app-news-search');
      await dialog.getByRole('searchbox').fill('tôm');
      await dialog.getByRole('button', { name: 'Tìm', exact: true }).click();
      await expect(dialog.locator('ion-item').first()).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'news detail',
    open: async (page) => {
      await page.goto('/tabs/news/2');
      const detail = screen(page, 'app-detail');
      await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
      return detail;
    },
  },
  { name: 'price board', open: board },
  {
    name: 'price card menu',
    open: async (page) => {
      await (await board(page)).locator('ion-card').first().getByRole('button', { name: 'Thêm' }).click();
      const menu = page.locator('app-more-popover');
      await expect(menu.getByText('Báo xấu')).toBeVisible();
      return menu;
    },
  },
  {
    name: 'price filter',
    open: async (page) => {
      await (await board(page)).getByRole('button', { name: 'Lọc giá' }).click();
      const dialog = modal(page, 'app-price-filter');
      await expect(dialog.getByRole('button', { name: 'Áp dụng' })).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'province picker of the price filter',
    open: async (page) => {
      await (await board(page)).getByRole('button', { name: 'Lọc giá' }).click();
      const dialog = modal(page, 'app-price-filter');
      await dialog.getByRole('button', { name: /^Khu vực/ }).click();
      const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') }).last();
      await picker.getByRole('searchbox').fill('an');
      await expect(picker.locator('ion-item').first()).toBeVisible();
      return picker;
    },
  },
  {
    name: 'price add',
    open: async (page) => {
      await (await board(page)).getByRole('button', { name: 'Gửi giá' }).click();
      const dialog = modal(page, 'app-price-add');
      await expect(dialog.getByRole('button', { name: 'Đăng' })).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'price detail',
    open: async (page) => {
      await (await board(page)).locator('ion-card').first().getByRole('button', { name: 'Xu hướng' }).click();
      const detail = screen(page, 'app-price-detail');
      await expect(detail.locator('canvas')).toBeVisible();
      return detail;
    },
  },
  { name: 'forum list', open: forum },
  {
    name: 'forum post dialog',
    open: async (page) => {
      await (await forum(page)).locator('.ask').click();
      const dialog = modal(page, 'app-qa-post');
      await expect(dialog.getByText('Tạo chủ đề')).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'forum search with results',
    open: async (page) => {
      await (await forum(page)).getByRole('button', { name: 'Tìm kiếm' }).click();
      const dialog = modal(page, 'app-qa-search');
      await dialog.getByRole('searchbox').fill('tôm');
      await dialog.getByRole('button', { name: 'Tìm', exact: true }).click();
      await expect(dialog.locator('ion-item').first()).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'forum detail',
    open: async (page) => {
      await signIn(page);
      await page.goto('/tabs/qa/1');
      const detail = screen(page, 'app-qa-detail');
      await expect(detail.locator('ion-card').first()).toBeVisible();
      return detail;
    },
  },
  {
    name: 'tools menu',
    open: async (page) => {
      await page.goto('/tabs/tools');
      const tools = screen(page, 'app-tools');
      await expect(tools.locator('ion-card')).toHaveCount(3);
      return tools;
    },
  },
  { name: 'survival estimator, pond page', open: (page) => estimator(page, 1) },
  { name: 'survival estimator, casts page', open: (page) => estimator(page, 2) },
  { name: 'survival estimator, feed page', open: (page) => estimator(page, 3) },
  {
    name: 'survival estimator result',
    open: async (page) => {
      const scope = await estimator(page, 2);
      await scope.locator('.sample-line').first().click();
      const alert = page.locator('ion-alert');
      for (const [i, value] of ['2', '0.5', '50'].entries()) await alert.locator('input').nth(i).fill(value);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      await nextSlide(scope);
      await slideOf(scope).getByRole('spinbutton', { name: 'Cho ăn hôm nay (kg)' }).fill('10');
      await slideOf(scope).getByRole('spinbutton', { name: 'Tổng cộng thức ăn (kg)' }).fill('1000');
      await slideOf(scope).getByRole('button', { name: 'Kết quả' }).click();
      const result = modal(page, 'app-life-ratio-result');
      await expect(result.getByRole('spinbutton', { name: 'Giá (đồng)' })).toBeVisible();
      return result;
    },
  },
  {
    name: 'mineral input with a parameter and the chemical choice',
    open: async (page) => {
      const scope = await mineral(page, 'K');
      await scope.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await expect(scope.getByRole('button', { name: 'Loại hóa chất' })).toBeVisible();
      return scope;
    },
  },
  {
    name: 'mineral result',
    open: async (page) => {
      const scope = await mineral(page, 'Ca');
      await scope.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
      const result = screen(page, 'app-mineral-result');
      await expect(result.locator('ion-item').first()).toBeVisible();
      return result;
    },
  },
  {
    name: 'mineral single-chemical result',
    open: async (page) => {
      const scope = await mineral(page, 'K');
      await scope.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await scope.getByRole('button', { name: 'Loại hóa chất' }).click();
      const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
      await picker.getByRole('searchbox').fill('kcl');
      await picker.getByRole('button', { name: 'KCl', exact: true }).click();
      await scope.getByRole('spinbutton', { name: 'Hàm lượng %' }).fill('99');
      await scope.getByRole('button', { name: 'Tính', exact: true }).click();
      const result = screen(page, 'app-mineral-result-choice');
      await expect(result.locator('ion-item').first()).toBeVisible();
      return result;
    },
  },
  { name: 'notification screen', open: notifications },
  {
    name: 'account dialog',
    open: async (page) => {
      await (await notifications(page)).getByRole('button', { name: 'Tài khoản' }).click();
      const dialog = modal(page, 'app-account');
      await expect(dialog.getByRole('heading', { level: 1 })).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'About dialog',
    open: async (page) => {
      await (await notifications(page)).getByRole('button', { name: 'Thông tin ứng dụng' }).click();
      const dialog = modal(page, 'app-about');
      await expect(dialog.getByText('Nhà phát triển Rivomar')).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/auth/login');
      const login = screen(page, 'app-login');
      await expect(login.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
      return login;
    },
  },
  { name: 'registration, names page', open: (page) => register(page, 1) },
  { name: 'registration, password page', open: (page) => register(page, 2) },
  { name: 'registration, result page', open: (page) => register(page, 3) },
];

/** Labels a farmer's screen reader must not read out in English. */
const ENGLISH =
  /^(back|close|menu|more|search|reset|clear|cancel|share|like|delete|remove|add|next|open|submit|refresh|button)$/i;

/**
 * Findings inside Ionic's own shadow DOM that the app cannot reach: ion-content scrolls in an inner
 * element of its shadow root, which cannot take a tabindex; a screen of plain text (a result
 * without controls) then has a scroll region with nothing to focus.
 */
function ionicOwn(rule: string, target: unknown[]): boolean {
  // A target inside a shadow root is the list of selectors from the page down to it.
  const path = target.flat().map(String);
  const last = path[path.length - 1] ?? '';
  return rule === 'scrollable-region-focusable' && path.length > 1 && last.startsWith('.inner-scroll');
}

const where = (n: { target: unknown[]; failureSummary?: string }) =>
  `${n.target.flat().join(' >> ')}: ${n.failureSummary ?? ''}`;

interface Control {
  what: string;
  label: string | null;
  iconOnly: boolean;
  width: number;
  height: number;
}

/** The visible controls inside `scope`, with their labels and sizes. */
function controlsOf(scope: Locator): Promise<Control[]> {
  return scope.evaluate((root) => {
    const selector = [
      'ion-button',
      'button',
      'a[href]',
      'ion-tab-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-item[button]',
      'ion-card[button]',
      '[role="button"]',
      '[role="link"]',
    ].join(',');
    const found = [...root.querySelectorAll<HTMLElement>(selector)];
    // The tab bar belongs to every tab screen.
    const tabs = root.closest('ion-tabs')?.querySelectorAll<HTMLElement>('ion-tab-button') ?? [];
    return (
      [...found, ...tabs]
        .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        // Controls inside another control (a native button of a card) are measured as that control.
        .filter((el) => !el.parentElement?.closest(selector))
        // Links within article text are sized by the text they sit in.
        .filter((el) => !(el.tagName === 'A' && el.closest('.portal-html')))
        .map((el) => {
          const box = el.getBoundingClientRect();
          const text = (el.textContent ?? '').trim();
          const iconOnly = text === '' && !!el.querySelector('ion-icon');
          const tag = el.tagName.toLowerCase();
          const cls = [...el.classList].filter((c) => !/^(ion-|md|in-|hydrated|button-|activated)/.test(c));
          return {
            what: `${tag}${cls.length ? '.' + cls.join('.') : ''} "${text.slice(0, 30) || el.getAttribute('aria-label') || el.getAttribute('name') || ''}"`,
            // Ionic moves a control's aria-label onto the native element of its shadow root.
            label:
              el.getAttribute('aria-label') ??
              el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
              null,
            iconOnly: iconOnly || tag === 'ion-back-button',
            width: Math.round(box.width),
            height: Math.round(box.height),
          };
        })
    );
  });
}

test.describe('accessibility', () => {
  for (const entry of entries) {
    test(entry.name, async ({ page }) => {
      const scope = await entry.open(page);
      await settle(page);

      const axe = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const grave = axe.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id, targets: v.nodes.filter((n) => !ionicOwn(v.id, n.target)).map(where) }))
        .filter((v) => v.targets.length > 0);
      expect.soft(grave, 'serious or critical axe violations').toEqual([]);

      const controls = await controlsOf(scope);
      expect(controls.length).toBeGreaterThan(0);
      const unnamed = controls
        .filter((c) => c.iconOnly)
        .filter((c) => !c.label?.trim() || ENGLISH.test(c.label.trim()))
        .map((c) => `${c.what}: ${c.label ?? 'no label'}`);
      expect.soft(unnamed, 'icon-only controls without a Vietnamese name').toEqual([]);
      const small = controls
        .filter((c) => c.width < 44 || c.height < 44)
        .map((c) => `${c.what} ${c.width}×${c.height}`);
      expect.soft(small, 'touch targets under 44 px').toEqual([]);
    });
  }
});
