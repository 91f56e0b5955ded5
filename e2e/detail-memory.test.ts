/*
 * Checks that repeated visits to a detail screen do not pile up DOM nodes or event listeners. Each
 * test opens and leaves the same item CYCLES times and samples the browser's own counters after
 * the first and the last visit. Both samples are taken back on the list, so the first one serves
 * as the baseline for the last.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, screen, signIn, test } from './fixtures';

const CYCLES = 20;

interface Detail {
  name: string;
  list: string;
  row: (page: Page) => Locator;
  screen: string;
  back: (detail: Locator) => Locator;
  signedIn: boolean;
}

// The article and the question are kept for a reopen and draw their lower part anew on each visit.
const DETAILS: Detail[] = [
  {
    name: 'article',
    list: '/tabs/news',
    row: (page) => screen(page, 'app-news').locator('.news-card .open').first(),
    screen: 'app-detail',
    back: (d) => d.locator('ion-back-button'),
    signedIn: false,
  },
  {
    name: 'question',
    list: '/tabs/qa',
    row: (page) => screen(page, 'app-qa').locator('.question .body').first(),
    screen: 'app-qa-detail',
    back: (d) => d.getByRole('button', { name: 'Trở lại' }),
    signedIn: true,
  },
];

/** DOM nodes and listeners still alive after a forced garbage collection. */
async function alive(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  // The counters include detached nodes not yet collected, so garbage has to go first or the
  // samples would measure timing.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

for (const d of DETAILS) {
  test(`the ${d.name} opened and left ${CYCLES} times keeps no DOM of its earlier visits`, async ({ page }) => {
    test.setTimeout(120_000);
    if (d.signedIn) await signIn(page);
    await page.goto(d.list);
    await expect(d.row(page)).toBeVisible();
    // A DevTools session exists only in Chromium, so these tests cannot run on another engine.
    const cdp = await page.context().newCDPSession(page);
    const samples: { nodes: number; listeners: number }[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await d.row(page).click();
      const detail = screen(page, d.screen);
      // The lower part (actions, box, entries, endless scroll) is drawn once the page has entered.
      await expect(detail.locator('ion-infinite-scroll')).toBeAttached();
      await expect(detail.locator('ion-textarea')).toHaveClass(/hydrated/);
      await d.back(detail).click();
      await expect(detail).toHaveCount(0);
      await expect(d.row(page)).toBeVisible();
      // Cycle 1 is the baseline because the first visit also loads things that rightly stay.
      // CYCLES must be above 1, or there would be no second sample.
      if (cycle === 1 || cycle === CYCLES) samples.push(await alive(cdp));
    }
    const [first, last] = samples;
    // The 10 % margin absorbs noise: from 2000 nodes the limit is 2200, which 19 further visits
    // would pass by leaking about 11 nodes each.
    expect(last.nodes, `DOM nodes after cycle 1: ${first.nodes}`).toBeLessThan(first.nodes * 1.1);
    expect(last.listeners, `listeners after cycle 1: ${first.listeners}`).toBeLessThan(first.listeners * 1.1);
  });
}
