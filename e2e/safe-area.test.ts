import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, screen, signIn, test } from './fixtures';

// A phone with a notch: Chromium is told the screen's safe-area insets (what env(safe-area-inset-*)
// reports in the phone's web view), in portrait and in landscape. Nothing the app shows may sit under
// the status bar, the home indicator or a side notch. SHOTS_DIR set: each screen is also saved there.

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const POSES: { name: string; width: number; height: number; insets: Insets }[] = [
  { name: 'portrait', width: 390, height: 844, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { name: 'landscape', width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
];

const SCREENS: { name: string; url: string; shows: string }[] = [
  { name: 'feed', url: '/tabs/news', shows: 'app-news .news-card' },
  { name: 'article', url: '/tabs/news/8', shows: 'app-detail h1.title' },
  { name: 'tools', url: '/tabs/tools', shows: 'app-tools ion-card' },
  { name: 'mineral', url: '/tools/mineral', shows: 'app-mineral ion-select' },
  { name: 'life-ratio', url: '/tools/life-ratio', shows: 'app-life-ratio ion-input' },
  { name: 'login', url: '/auth/login', shows: 'app-login ion-input' },
  { name: 'register', url: '/auth/register', shows: 'app-register ion-input' },
  { name: 'price-board', url: '/tabs/price', shows: 'app-price .price-card' },
  { name: 'price-detail', url: '/tabs/price/1', shows: 'app-price-detail canvas' },
  { name: 'forum', url: '/tabs/qa', shows: 'app-qa .question' },
  { name: 'question', url: '/tabs/qa/4', shows: 'app-qa-detail ion-card.answer' },
  { name: 'notices', url: '/tabs/account', shows: 'app-notify ion-content' },
  { name: 'account', url: '/tabs/account/account', shows: 'app-account ion-content' },
];

async function emulate(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * What lies in an inset on the shown page: its text, cards and controls (each with where it is), and
 * the tab bar's buttons. Pages kept in a stack are hidden and left out; so is what has scrolled out of
 * the viewport.
 */
function offenders(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const w = innerWidth;
    const h = innerHeight;
    const found: string[] = [];
    // Hidden: pages kept in a stack, text only screen readers read, the pager's slides out of view.
    const hidden = (el: Element) =>
      !!el.closest(
        '.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], ion-toast, .visually-hidden, [inert]',
      );
    // Content scrolls on under the tab bar and past the screen's end: only the bars must keep above the
    // bottom inset.
    const check = (what: string, r: DOMRect, bar: boolean) => {
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= h || r.right <= 0 || r.left >= w)
        return;
      const fault =
        r.top < inset.top - 0.5 ||
        r.left < inset.left - 0.5 ||
        r.right > w - inset.right + 0.5 ||
        (bar && r.bottom > h - inset.bottom + 0.5);
      if (fault)
        found.push(
          `${what} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
    };
    const inBar = (el: Element) => !!el.closest('ion-tab-bar, ion-footer, ion-fab');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || hidden(el) || getComputedStyle(el).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) check(`"${text.slice(0, 30)}"`, r, inBar(el));
    }
    for (const el of document.querySelectorAll(
      '.news-card, .plain-card, ion-card, ion-toolbar ion-title, ion-toolbar ion-buttons, ion-tab-button, ion-fab-button, ion-input, ion-select, ion-searchbar, ion-segment',
    )) {
      if (!hidden(el))
        check(
          el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : ''),
          el.getBoundingClientRect(),
          inBar(el),
        );
    }
    return found;
  }, insets);
}

for (const pose of POSES) {
  test.describe(`with a notch, ${pose.name}`, () => {
    test.use({ viewport: { width: pose.width, height: pose.height } });

    test(`every screen keeps its bars, header and content clear of the insets`, async ({ page }) => {
      test.setTimeout(90_000);
      await emulate(page, pose.insets);
      await signIn(page);
      for (const s of SCREENS) {
        await page.goto(s.url);
        await expect(page.locator(s.shows).first(), s.name).toBeVisible();
        const shown = screen(page, s.shows.split(' ')[0]);
        await expect(shown, s.name).toBeVisible();
        // Transitions and pictures settle before the page is measured.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
        await expect.poll(() => offenders(page, pose.insets), s.name).toEqual([]);
        const dir = process.env['SHOTS_DIR'];
        if (dir) {
          mkdirSync(dir, { recursive: true });
          await page.screenshot({ path: join(dir, `${s.name}-${pose.name}.png`) });
        }
      }
    });
  });
}
