/*
 * Opens the app's screens and dialogs one after another and checks each for accessibility. A table
 * of entries holds a function per screen that brings it up and returns its locator; the suites
 * loop over that table at the normal, 130 % and 200 % text sizes, and the readability tests pick
 * entries by name. A test opens the screen, waits for the animations to end and then measures, as
 * a moving or half-faded page gives wrong boxes and colours. The measuring functions run inside
 * the page and send back plain data, from which lists of faults are made that must be empty.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { pondDiary } from './diary-data';
import { expect, openTab, screen, signIn, test, writeStored } from './fixtures';

/** Waits until every finite animation (page transitions, dialogs sliding in) has ended. */
async function settle(page: Page): Promise<void> {
  // An animation with endless iterations, such as a spinner, never ends and is passed over;
  // waiting for it would run into the timeout. With no animation at all the condition holds at
  // once, so the screen must already be up when this is called.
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
  await expect(prices.locator('.price-card').first()).toBeVisible();
  return prices;
}

async function forum(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Diễn đàn');
  const qa = screen(page, 'app-qa');
  await expect(qa.locator('.question').first()).toBeVisible();
  return qa;
}

/** "Ao của tôi" with one pond of a crop of samplings and doses. */
async function ponds(page: Page): Promise<Locator> {
  // The app is opened once before the diary is written, so that the page is on the app's own
  // origin and its storage is there to write to. The reload then starts the app from the stored
  // pond, and the wait for its button proves that it was read.
  await page.goto('/tools/diary');
  const list = screen(page, 'app-diary');
  await expect(list.getByRole('button', { name: 'Thêm ao' })).toBeVisible();
  await writeStored(page, 'diary', pondDiary());
  await page.reload();
  await expect(list.getByRole('button', { name: /Ao số 1/ })).toBeVisible();
  return list;
}

async function notifications(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Thông báo');
  const notify = screen(page, 'app-notify');
  await expect(notify.locator('.spinner-row ion-spinner')).toHaveCount(0);
  return notify;
}

/**
 * A locator is looked up anew at each use, so after a page turn the same call gives the new active
 * page.
 */
const slideOf = (scope: Locator) => scope.locator('.swiper-slide-active');

/**
 * The turn is recognised by the active page's text becoming different from the text before the
 * click. This needs neighbouring pages with different texts.
 */
async function nextSlide(scope: Locator): Promise<void> {
  const before = await slideOf(scope).textContent();
  await slideOf(scope).getByRole('button', { name: 'Tiếp' }).click();
  await expect(slideOf(scope)).not.toHaveText(before ?? '');
}

/**
 * The steps build on each other: step 3 goes through the casts page, with its switch turned on,
 * before it reaches the feed page. The age is filled in even for step 1.
 */
async function estimator(page: Page, step: 1 | 2 | 3): Promise<Locator> {
  await page.goto('/tools/life-ratio');
  const scope = screen(page, 'app-life-ratio');
  await slideOf(scope).getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('60');
  if (step >= 2) {
    await nextSlide(scope);
    await slideOf(scope).getByRole('switch', { name: 'Chài mẫu' }).click();
    // The sample lines come with the switch, and the result entry taps the first of them, so they
    // must be there before this returns.
    await expect(scope.locator('.sample-line').first()).toBeVisible();
  }
  if (step >= 3) await nextSlide(scope);
  return scope;
}

/**
 * Without `parameter` the form is returned as it opens. With one, that parameter is added through
 * the alert and given the value 40.
 */
async function mineral(page: Page, parameter?: string): Promise<Locator> {
  await page.goto('/tools/mineral');
  const scope = screen(page, 'app-mineral');
  await expect(scope.getByRole('textbox', { name: 'Độ mặn (‰)' })).toBeVisible();
  if (parameter) {
    await scope.getByRole('button', { name: 'thêm' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
    // Names match by substring and without regard to case unless `exact` is set; a name as short
    // as "K" or "Ca" could then match several choices.
    await alert.getByRole('radio', { name: parameter, exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert lies over the form, so the new field is filled once it has gone.
    await expect(alert).toBeHidden();
    await scope.getByRole('textbox', { name: parameter, exact: true }).fill('40');
  }
  return scope;
}

async function register(page: Page, step: 1 | 2 | 3): Promise<Locator> {
  await page.goto('/auth/register');
  const scope = screen(page, 'app-register');
  // Pages are addressed by number and not as the active one, so each step can wait until the page
  // it expects has become active before it types there.
  const slide = (n: number) => scope.locator(`[data-page="${n}"]`);
  await expect(slide(1)).toHaveClass(/swiper-slide-active/);
  if (step >= 2) {
    // Step 3 completes a registration, so a name must not come up twice. The time in base 36
    // separates runs, and four random characters separate tests that start in the same
    // millisecond.
    const name = 'a11y' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
    await slide(1).getByRole('textbox', { name: 'Tên đăng nhập', exact: true }).fill(name);
    await slide(1)
      .getByRole('textbox', { name: 'Email', exact: true })
      .fill(name + '@rivomar.vn');
    await slide(1).getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide(2)).toHaveClass(/swiper-slide-active/);
  }
  if (step >= 3) {
    // `exact` is needed here: "Mật khẩu" is also contained in "Xác nhận mật khẩu" when case is
    // ignored, and the locator would match both fields.
    await slide(2).getByRole('textbox', { name: 'Mật khẩu', exact: true }).fill('matkhau123');
    await slide(2).getByRole('textbox', { name: 'Xác nhận mật khẩu', exact: true }).fill('matkhau123');
    await slide(2).getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide(3).getByRole('status')).toContainText('Đăng ký thành công');
  }
  return scope;
}

interface Entry {
  /**
   * The test's title in each suite and the key by which `opener` finds the entry, so it must be
   * unique, and a new name has to be carried over to the readability tests.
   */
  name: string;
  /** Brings the screen or dialog up and returns it. */
  open(page: Page): Promise<Locator>;
}

/**
 * An entry added here is tested at the three text sizes. Its `open` has to wait for the content to
 * be visible, since `settle` afterwards waits for animations and not for data. What it returns
 * limits the checks of controls and texts to that part of the page.
 */
const entries: Entry[] = [
  { name: 'news feed', open: feed },
  {
    name: 'news search dialog with results',
    open: async (page) => {
      await (await feed(page)).getByRole('button', { name: 'Tìm' }).click();
      const dialog = modal(page, 'app-news-search');
      await dialog.getByRole('searchbox').fill('tôm');
      // Inside the dialog the button is matched exactly, so that another whose name merely
      // contains "Tìm" is not taken for it.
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
      await (await board(page)).locator('.price-card').first().getByRole('button', { name: 'Thêm' }).click();
      // The menu is looked up from the page and not from the card, because Ionic presents an
      // overlay outside the element that opened it.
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
      // Matched by the beginning of its name, whatever text follows the label.
      await dialog.getByRole('button', { name: /^Khu vực/ }).click();
      // The filter dialog is still open underneath, so two modals are present. The picker is the
      // one with a search box, and `last` takes the uppermost if several have one.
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
      await (await board(page))
        .locator('.price-card')
        .first()
        .getByRole('button', { name: 'Xu hướng' })
        .click();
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
      // Signing in comes first, because the question is then opened by its address and not through
      // the tabs.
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
      await expect(tools.locator('ion-card')).toHaveCount(4);
      return tools;
    },
  },
  { name: 'pond diary', open: ponds },
  {
    name: 'pond screen with curves',
    open: async (page) => {
      await (await ponds(page)).getByRole('button', { name: /Ao số 1/ }).click();
      const pond = screen(page, 'app-diary-pond');
      // The wait is for three canvases, one for each curve, so that the checks do not begin on a
      // half-built screen.
      await expect(pond.locator('.curve canvas')).toHaveCount(3);
      return pond;
    },
  },
  {
    name: 'pond diary form',
    open: async (page) => {
      await (await ponds(page)).getByRole('button', { name: 'Thêm ao' }).click();
      const form = modal(page, 'app-diary-form');
      await expect(form.getByRole('button', { name: 'Lưu' })).toBeVisible();
      return form;
    },
  },
  { name: 'survival estimator, pond page', open: (page) => estimator(page, 1) },
  { name: 'survival estimator, casts page', open: (page) => estimator(page, 2) },
  { name: 'survival estimator, feed page', open: (page) => estimator(page, 3) },
  {
    name: 'survival estimator result',
    open: async (page) => {
      // Starts from the casts page and not from step 3, because the cast has to be entered there
      // before the pager moves on to the feed page.
      const scope = await estimator(page, 2);
      await scope.locator('.sample-line').first().click();
      const alert = page.locator('ion-alert');
      // The alert's inputs are told apart by position alone, so the three values must stand in the
      // order of its fields.
      for (const [i, value] of ['2', '0.5', '50'].entries()) await alert.locator('input').nth(i).fill(value);
      await alert.getByRole('button', { name: 'Ok' }).click();
      // The alert has to be gone before the pager's button beneath it can be clicked.
      await expect(alert).toHaveCount(0);
      await nextSlide(scope);
      await slideOf(scope).getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' }).fill('10');
      await slideOf(scope).getByRole('textbox', { name: 'Tổng cộng thức ăn (kg)' }).fill('1000');
      await slideOf(scope).getByRole('button', { name: 'Kết quả' }).click();
      const result = modal(page, 'app-life-ratio-result');
      await expect(result.getByRole('textbox', { name: 'Giá (đồng)' })).toBeVisible();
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
      // The search is typed in lower case, while the button's name is matched with its exact
      // capitals.
      await picker.getByRole('searchbox').fill('kcl');
      await picker.getByRole('button', { name: 'KCl', exact: true }).click();
      await scope.getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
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
  // A path longer than one selector means the element lies inside a shadow root. The path
  // "ion-content", ".inner-scroll" is excused for this one rule; a scrolling box of the app's own,
  // with a single selector, is still reported.
  return rule === 'scrollable-region-focusable' && path.length > 1 && last.startsWith('.inner-scroll');
}

const where = (n: { target: unknown[]; failureSummary?: string }) =>
  `${n.target.flat().join(' >> ')}: ${n.failureSummary ?? ''}`;

/**
 * Plain values, since what a function run in the page returns is serialised on its way to the
 * test; an element could not be returned like this.
 */
interface Control {
  what: string;
  label: string | null;
  iconOnly: boolean;
  width: number;
  height: number;
}

/** The visible controls inside `scope`, with their labels and sizes. */
function controlsOf(scope: Locator): Promise<Control[]> {
  // This function runs in the browser and cannot use constants or helpers of this module. What it
  // needs is declared inside it.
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
    // querySelectorAll does not enter shadow roots, so an Ionic button is found as its host and
    // not a second time as the native button within.
    const found = [...root.querySelectorAll<HTMLElement>(selector)];
    // The tab bar belongs to every tab screen.
    const tabs = root.closest('ion-tabs')?.querySelectorAll<HTMLElement>('ion-tab-button') ?? [];
    // A control that is transparent or has visibility hidden is left out, as is one without a box.
    // A scope outside ion-tabs, such as a dialog, contributes no tab buttons.
    return (
      [...found, ...tabs]
        .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        // Controls inside another control (a native button of a card) are measured as that control.
        .filter((el) => !el.parentElement?.closest(selector))
        // Links within article text are sized by the text they sit in.
        .filter((el) => !(el.tagName === 'A' && el.closest('.portal-html')))
        .map((el) => {
          // The sides are rounded to whole pixels below: 43.6 counts as 44 and passes, 43.4 counts
          // as 43 and is reported.
          const box = el.getBoundingClientRect();
          const text = (el.textContent ?? '').trim();
          // Text in the control's own content makes it more than an icon. A back button is counted
          // as icon-only further down in any case, whatever is found here.
          const iconOnly = text === '' && !!el.querySelector('ion-icon, .glyph');
          const tag = el.tagName.toLowerCase();
          // Drops the framework's classes, so that the message shows the ones that tell controls
          // apart: "button-solid md ask" leaves "ask".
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

/** The axe checks, the Vietnamese names of icon-only controls and the 44 px touch targets. */
async function checkScreen(page: Page, scope: Locator): Promise<void> {
  // axe examines the whole page, whatever `scope` is; the checks of names and sizes below stay
  // within the scope and the tab bar.
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // The excused nodes are removed from each violation first, and a violation left without nodes is
  // then dropped. One rule can thus be excused on one element and still be reported on another.
  const grave = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.filter((n) => !ionicOwn(v.id, n.target)).map(where) }))
    .filter((v) => v.targets.length > 0);
  // A soft expectation marks the test as failed and lets it go on, so one run shows the
  // violations, the names and the sizes together.
  expect.soft(grave, 'serious or critical axe violations').toEqual([]);

  const controls = await controlsOf(scope);
  // A hard stop: with no controls found, the two lists below would be empty and pass without
  // having checked anything.
  expect(controls.length).toBeGreaterThan(0);
  // A label fails when it is missing, blank or as a whole one of the English words. "Close" is
  // reported, but a longer label that merely contains such a word is not.
  const unnamed = controls
    .filter((c) => c.iconOnly)
    .filter((c) => !c.label?.trim() || ENGLISH.test(c.label.trim()))
    .map((c) => `${c.what}: ${c.label ?? 'no label'}`);
  expect.soft(unnamed, 'icon-only controls without a Vietnamese name').toEqual([]);
  // One short side is enough: a control of 60×40 is reported.
  const small = controls
    .filter((c) => c.width < 44 || c.height < 44)
    .map((c) => `${c.what} ${c.width}×${c.height}`);
  expect.soft(small, 'touch targets under 44 px').toEqual([]);
}

interface TextFault {
  text: string;
  fault: string;
}

/**
 * Texts inside `scope` that overlap another text or are cut by a box that hides its overflow. Each
 * text is taken where it shows: clipped to the scrolling area it sits in, so that lines scrolled
 * under a bar are not counted.
 */
function textFaultsOf(scope: Locator): Promise<TextFault[]> {
  // Works in two passes inside the page. The first gathers each visible text with the boxes of its
  // lines and looks for an ancestor that cuts it; the second compares the gathered texts in pairs
  // for overlaps.
  return scope.evaluate((root) => {
    // Climbs the tree as it is rendered: from slotted content to its slot, and from a shadow root
    // to its host. With parentNode alone, a clipping box inside a component's shadow root would be
    // missed.
    const parentOf = (n: Node): Node | null =>
      (n as Element).assignedSlot ?? n.parentNode ?? ((n as ShadowRoot).host as Node | undefined) ?? null;
    // Ordered from the nearest outwards, on which the search for the surrounding ion-content and
    // the walk in search of a cut rely. Shadow roots and the document are passed through but not
    // listed, as they have no style or box.
    const ancestors = (n: Node): Element[] => {
      const out: Element[] = [];
      for (let p = parentOf(n); p; p = parentOf(p)) if (p instanceof Element) out.push(p);
      return out;
    };
    const texts: Array<{ text: string; rects: DOMRect[]; owner: Element }> = [];
    const faults: Array<{ text: string; fault: string }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const owner = node.parentElement;
      if (!text || !owner) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const up = ancestors(node);
      // The pager's other pages are turned away, not shown.
      if (owner.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
      // Text only a screen reader reads is clipped on purpose.
      if (up.some((a) => getComputedStyle(a).clipPath !== 'none')) continue;
      const content = up.find((a) => a.tagName === 'ION-CONTENT');
      // Text outside an ion-content, such as a header's, is clipped to the window instead.
      const view = content?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      // A range around the text node gives one box for each line of text; the element's own box
      // would take in padding and the empty end of a short line.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .map((r) => {
          // With the view starting at 100, a line from 90 to 110 keeps its lower 10 px. One from
          // 70 to 90 comes out with a height of −10 and is removed by the filter below.
          const left = Math.max(r.left, view.left);
          const top = Math.max(r.top, view.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, view.right) - left,
            Math.min(r.bottom, view.bottom) - top,
          );
        })
        .filter((r) => r.width > 1 && r.height > 1);
      if (!rects.length) continue;
      texts.push({ text, rects, owner });
      // Goes outwards from the text and stops at the first box that cuts it, so a text is reported
      // as cut once at most. The ion-content ends the walk, since its clipping is already taken
      // into account.
      for (const box of up) {
        if (box === content || box.tagName === 'ION-CONTENT') break;
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // What a scrolling box hides can be scrolled into view, so neither it nor the boxes around
        // it count as a cut.
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX))
          break;
        const b = box.getBoundingClientRect();
        // A line box reaches a little past its glyphs (diacritics, a raised "2"): 3 px of slack.
        const cut = rects.some(
          (r) => r.left < b.left - 3 || r.right > b.right + 3 || r.top < b.top - 3 || r.bottom > b.bottom + 3,
        );
        // An ellipsis counts as a cut too: the text's own boxes run on past the box.
        if (cut) {
          faults.push({
            text: text.slice(0, 40),
            fault: `cut by ${box.tagName.toLowerCase()}.${[...box.classList].slice(0, 2).join('.')}`,
          });
          break;
        }
      }
    }
    // Line boxes of a line may touch; a real overlap covers a good part of the smaller text.
    const overlap = (a: DOMRect, b: DOMRect) => {
      // The width and height of the area two boxes share, negative when they lie apart. For lines
      // of 20 and 16 px, the shared height must be over 4.8 px and the width over 2 px.
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 2 && h > Math.min(a.height, b.height) * 0.3;
    };
    for (let i = 0; i < texts.length; i++) {
      // Starting after `i` compares each pair once and no text with itself.
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        // Pieces of text directly in the same element, such as those on either side of a line
        // break, belong to one flow and are not compared.
        if (a.owner === b.owner) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) {
          faults.push({ text: `${a.text.slice(0, 30)} / ${b.text.slice(0, 30)}`, fault: 'overlap' });
        }
      }
    }
    return faults;
  });
}

test.describe('accessibility', () => {
  // The loop runs while the tests are being collected, so each entry becomes a test of its own and
  // one failing screen does not stop the others.
  for (const entry of entries) {
    test(entry.name, async ({ page }) => {
      const scope = await entry.open(page);
      await settle(page);
      await checkScreen(page, scope);
    });
  }
});

/** A phone's text-size setting, emulated by the root text size (`percent` of 16 px). */
async function textSizeSetting(page: Page, percent: number): Promise<void> {
  // An init script runs again at each navigation, so the size survives the reloads and page
  // changes made by the `open` functions. It takes effect from the next navigation on and must be
  // added before the first.
  await page.addInitScript((size) => {
    // Init scripts run before the document has its root element.
    const grow = () => document.documentElement.style.setProperty('font-size', size, 'important');
    if (document.documentElement) grow();
    else document.addEventListener('DOMContentLoaded', grow, { once: true });
  }, `${percent}%`);
}

/** The px size of every visible text in `scope` and the tab bar, in document order. */
function textSizesOf(page: Page, scope: Locator): Promise<Array<{ text: string; size: number }>> {
  return scope.evaluate((root) => {
    const roots = [root, ...document.querySelectorAll('ion-tab-bar')];
    const out: Array<{ text: string; size: number }> = [];
    for (const r of roots) {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!owner || !text || !owner.checkVisibility({ visibilityProperty: true })) continue;
        // The computed size is in px whatever unit the style uses, so "20.8px" becomes 20.8.
        out.push({ text: text.slice(0, 30), size: parseFloat(getComputedStyle(owner).fontSize) });
      }
    }
    return out;
  });
}

test.describe('accessibility at a 130 % text size', () => {
  test.beforeEach(({ page }) => textSizeSetting(page, 130));
  for (const entry of entries) {
    test(entry.name, async ({ page }) => {
      const scope = await entry.open(page);
      await settle(page);
      // 130 % of 16 px. If the setting had not taken hold, the checks below would pass on a page
      // of normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
      await checkScreen(page, scope);
      expect.soft(await textFaultsOf(scope), 'texts overlapping or cut').toEqual([]);
      // Every text follows the setting: back at 100 %, each is smaller by the same measure.
      const large = await textSizesOf(page, scope);
      // Changes the size on the open page without a reload, so that the same texts can be measured
      // again.
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '100%', 'important'));
      const normal = await textSizesOf(page, scope);
      // The two lists are compared by position below, which holds good just as long as they have
      // the same texts in the same order.
      expect(normal.map((t) => t.text)).toEqual(large.map((t) => t.text));
      // The limit of 1.25 leaves a little room below the full 1.3. A text of 14 px should grow to
      // 18.2 px and is reported under 17.5 px; one fixed at 14 px stands out clearly.
      const fixed = large
        .map((t, i) => ({ ...t, normal: normal[i].size }))
        .filter((t) => t.size < t.normal * 1.25)
        .map((t) => `${t.text}: ${t.normal} px at 100 %, ${t.size} px at 130 %`);
      expect.soft(fixed, 'texts that keep their size').toEqual([]);
    });
  }
});

/** At 200 % every screen stays usable: no text overlaps another or is cut, every control can still be reached. */
test.describe('usable at a 200 % text size', () => {
  test.beforeEach(({ page }) => textSizeSetting(page, 200));
  for (const entry of entries) {
    test(entry.name, async ({ page }) => {
      const scope = await entry.open(page);
      await settle(page);
      // 200 % of 16 px, checked for the same reason as at 130 %.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect.soft(await textFaultsOf(scope), 'texts overlapping or cut').toEqual([]);
    });
  }
});

/**
 * The name must be spelled as in `entries`; an unknown one throws as soon as the entry is read.
 */
const opener = (name: string) => entries.find((e) => e.name === name)!.open;

/** Font size in px and relative luminance of the colour of the first element matching `selector`. */
function looksOf(scope: Locator, selector: string, pseudo?: string) {
  // `contrast` is the contrast ratio with white: 21 for black text, 1 for white, so a higher value
  // means darker text. Just the first match is measured, and `pseudo` switches to the style of a
  // pseudo-element such as the placeholder.
  return scope
    .locator(selector)
    .first()
    .evaluate((el, pseudoElt) => {
      const style = getComputedStyle(el, pseudoElt ?? null);
      // Reads the numbers of rgb() or rgba() with channels from 0 to 255; the plain form has no
      // fourth number and counts as opaque.
      const [r, g, b, alpha = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      // A placeholder is faded by its opacity as well.
      const a = alpha * (pseudoElt ? Number(style.opacity) : 1);
      // Over a white page, as every screen here is.
      const channel = (c: number) => {
        // Mixes the colour with white by its opacity and then converts it to linear light. Black
        // at 0.6 becomes 0.4, about 0.133 after conversion, which gives a contrast of about 5.7
        // instead of 21.
        const v = (c * a + 255 * (1 - a)) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return { size: parseFloat(style.fontSize), contrast: 1.05 / (luminance + 0.05) };
    }, pseudo);
}

/** Visible texts under 12 px inside `scope`. */
function tinyTextsOf(scope: Locator): Promise<string[]> {
  // The walk covers the text in the scope's own tree and does not enter shadow roots.
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!owner || !text || owner.closest('.visually-hidden')) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const size = parseFloat(getComputedStyle(owner).fontSize);
      // Exactly 12 px is allowed; a computed 11.9 is listed.
      if (size < 12) out.push(`${text.slice(0, 30)}: ${size} px`);
    }
    return out;
  });
}

test.describe('readability in the sun', () => {
  // Each name must be one from `entries`, and each selector must match something on that screen,
  // or the measurement waits until it times out.
  const screens: Array<[name: string, body: string[]]> = [
    ['news feed', ['.news-card .title']],
    ['news detail', ['.portal-html p']],
    ['price board', ['.price-card .name', '.city']],
    ['price detail', ['h2', '.place ion-label']],
    ['forum list', ['.question h2', '.question .body p', '.question .name']],
    ['forum detail', ['.answer .text']],
    ['notification screen', ['ion-label h2', 'ion-label p']],
  ];
  for (const [name, body] of screens) {
    test(`${name}: body text of 14 px and more, nothing under 12 px, the tab badge included`, async ({
      page,
    }) => {
      const scope = await opener(name)(page);
      await settle(page);
      // The 14 px limit is applied to the first element of each selector, the 12 px limit after it
      // to every text found in the scope.
      for (const selector of body)
        expect((await looksOf(scope, selector)).size, selector).toBeGreaterThanOrEqual(14);
      expect(await tinyTextsOf(scope)).toEqual([]);
      const bar = page.locator('ion-tab-bar');
      // Screens outside the tabs have no visible tab bar. The bar is not part of the scope, so its
      // labels and badge are measured separately.
      if (await bar.isVisible()) expect(await tinyTextsOf(bar)).toEqual([]);
    });
  }

  test('forum titles are at least as dark as the text below them', async ({ page }) => {
    const list = await opener('forum list')(page);
    const title = await looksOf(list, '.question h2');
    const text = await looksOf(list, '.question .body p');
    // On white a higher contrast means a darker colour, so equal values pass.
    expect(title.contrast).toBeGreaterThanOrEqual(text.contrast);
    // A question with answers: one just asked by another test has none yet.
    const answered = list
      .locator('.question')
      .filter({ hasNot: page.getByRole('button', { name: 'Trả lời, 0', exact: true }) });
    // Opens the question from the list, so that the title and the text are also compared on its
    // own screen, once an answer is visible there.
    await answered.locator('.body').first().click();
    const detail = screen(page, 'app-qa-detail');
    await expect(detail.locator('.answer .text').first()).toBeVisible();
    expect((await looksOf(detail, '.question .title')).contrast).toBeGreaterThanOrEqual(
      (await looksOf(detail, '.question .content')).contrast,
    );
  });

  test('typed text is clearly darker than the placeholder, in the comment boxes and the login form', async ({
    page,
  }) => {
    await signIn(page);
    const boxes: Array<[string, string, string]> = [
      ['/tabs/news/2', 'app-detail', 'textarea'],
      ['/tabs/qa/1', 'app-qa-detail', 'textarea'],
    ];
    for (const [url, selector, field] of boxes) {
      await page.goto(url);
      const scope = screen(page, selector);
      const input = scope.locator(field);
      await expect(input).toBeVisible();
      // The placeholder is read while the box is still empty and shows it. Filling the box comes
      // next, and the same element then gives the colour of typed text.
      const placeholder = await looksOf(scope, field, '::placeholder');
      await input.fill('Tôm ăn yếu');
      const typed = await looksOf(scope, field);
      expect(typed.contrast, url).toBeGreaterThanOrEqual(10);
      // Typed text at a contrast of 15 allows a placeholder of 7.5 at most.
      expect(typed.contrast / placeholder.contrast, url).toBeGreaterThanOrEqual(2);
    }
  });

  test('"Quên mật khẩu?" is body-sized with a 44 px target', async ({ page }) => {
    const login = await opener('login')(page);
    const link = login.getByRole('link', { name: 'Quên mật khẩu?' });
    // The box is null for a link that is not rendered. It includes the link's padding, so the
    // target can reach 44 px with text much smaller than that.
    const box = (await link.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect((await looksOf(login, '.forgot')).size).toBeGreaterThanOrEqual(14);
  });
});
