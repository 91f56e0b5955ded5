/**
 * Taps after start-up at 4× CPU: the first and the repeat open of screens and dialogs, each run in
 * fresh browser contexts, beside the bare app's first and repeat tab switch.
 */
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { pondDiary } from '../e2e/diary-data';
import { probeSource, READABLE_SOURCE } from './browser';
import {
  openSession as openContext,
  settle,
  shown,
  STEP_TIMEOUT_MS,
  tabButton,
  tapPoint,
  visible,
  type Session,
  type StorageState,
} from './session';
import { CPU_SLOWDOWN } from './startup';
import {
  tapFigures,
  tapSample,
  type Bare,
  type BareScreens,
  type TapRaw,
  type TapRow,
  type TapSample,
} from './tap-stats';

/** How long a tap's content may take before the tap counts as never shown. */
const CONTENT_CAP_MS = 15_000;
/**
 * The farmer reads the first screen before the first tap: until the network has been quiet for a
 * second (at most 8 s), then this long.
 */
const READ_MS = 5_000;
/** Between two taps: network quiet for half a second (at most 5 s), then this long. */
const BETWEEN_MS = 700;
/** An early tap comes this long after the first news card is shown. */
export const EARLY_MS = 500;

/**
 * How long the driver still waits, at `nowMs`, for a tap `earlyMs` after the card shown at `cardAtMs`
 * (both by the wall clock). The driver waits, not a timer in the page: a page busy at that moment put
 * its timer off, and with it the touch, which a finger does not wait for.
 */
export function earlyTapWait(cardAtMs: number, nowMs: number, earlyMs = EARLY_MS): number {
  return Math.max(0, cardAtMs + earlyMs - nowMs);
}

/** Something that must be on screen for a tap's content to count as shown. */
export interface ContentTarget {
  /**
   * One matching element that meets the other conditions is enough, so a comma-separated selector
   * means "either of these". Several targets in a list must all be met in the same frame.
   */
  selector: string;
  /** Also require Ionic's `hydrated` class. */
  hydrated?: boolean;
  /** A canvas that has drawn a curve (a chart's data line) since the tap. */
  drawn?: boolean;
}

/**
 * Runs in every document before its scripts: Event Timing entries (16 ms threshold), long tasks, the
 * pointerdown of an armed tap, the first frame showing its content readable (at least half opaque),
 * and the transition's end.
 * Plain source text: functions compiled by tsx carry helpers that do not exist in the page.
 */
export const TAP_PROBE = `(() => {
  if (window.__tap) return;
  const s = { events: [], longTasks: [], armed: null };
  window.__tap = s;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        s.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId || 0 });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // A chart's data line is a curve; its axes, grid and legend are not.
  const proto = window.CanvasRenderingContext2D && CanvasRenderingContext2D.prototype;
  if (proto && proto.bezierCurveTo) {
    const curve = proto.bezierCurveTo;
    proto.bezierCurveTo = function () {
      if (this.canvas) this.canvas.__benchCurve = performance.now();
      return curve.apply(this, arguments);
    };
  }
  ${READABLE_SOURCE}
  const shown = (el, t, since) =>
    (!t.hydrated || el.classList.contains('hydrated')) &&
    readable(el) &&
    (!t.drawn || (el.__benchCurve !== undefined && el.__benchCurve >= since));
  const all = (targets, since) =>
    targets.every((t) => Array.prototype.some.call(document.querySelectorAll(t.selector), (el) => shown(el, t, since)));
  // Looked at once the frame's callbacks and layout are done, before its paint: resize observations are
  // delivered there. Read in the frame's own callback, a page that another callback of the frame shows
  // (Ionic's transitions and dialogs, a chart's first drawing) was counted one frame late.
  const look = () => {
    const a = s.armed;
    if (!a || a.shown !== null) return;
    const now = performance.now();
    if (all(a.targets, a.t0)) a.shown = now;
    else if (now - a.t0 < a.capMs) requestAnimationFrame(tick);
  };
  const tick = () => {
    if (typeof ResizeObserver !== 'function') return look();
    const seen = new ResizeObserver(() => {
      seen.disconnect();
      look();
    });
    seen.observe(document.documentElement);
  };
  addEventListener('pointerdown', (e) => {
    const a = s.armed;
    if (!a || a.t0 !== null) return;
    a.t0 = e.timeStamp;
    requestAnimationFrame(tick);
  }, true);
  for (const type of ['ionViewDidEnter', 'ionModalDidPresent']) {
    document.addEventListener(type, () => {
      const a = s.armed;
      if (a && a.t0 !== null && a.settled === null) a.settled = performance.now();
    }, true);
  }
  s.arm = (targets, capMs) => {
    const before = all(targets, -1);
    s.armed = { targets, capMs, t0: null, shown: null, settled: null };
    return before;
  };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  s.result = async () => {
    const a = s.armed;
    const start = performance.now();
    while (a.t0 === null && performance.now() - start < 5000) await sleep(20);
    while (a.t0 !== null && a.shown === null && performance.now() - a.t0 < a.capMs) await sleep(20);
    const shownAt = performance.now();
    while (a.settled === null && performance.now() - shownAt < 1500) await sleep(20);
    // Event Timing entries arrive after the frame that follows their handlers.
    await frame();
    await frame();
    await sleep(250);
    s.armed = null;
    return { t0: a.t0, shown: a.shown, settled: a.settled, events: s.events.slice(), longTasks: s.longTasks.slice() };
  };
})();`;

/** One fresh context at 4× CPU with the tap probe. */
function openSession(
  browser: Browser,
  storageState?: StorageState,
  initScripts: string[] = [],
): Promise<Session> {
  return openContext(browser, { storageState, initScripts: [TAP_PROBE, ...initScripts], cpu: CPU_SLOWDOWN });
}

/**
 * Taps `button` with a finger and measures until all of `content` is on screen and readable;
 * `when` holds the touch back until it resolves, once the point to touch is known.
 */
async function tap(
  page: Page,
  button: Locator,
  content: ContentTarget[],
  when?: () => Promise<unknown>,
): Promise<TapSample> {
  const point = await tapPoint(page, button);
  const already = (await page.evaluate(
    `window.__tap.arm(${JSON.stringify(content)}, ${CONTENT_CAP_MS})`,
  )) as boolean;
  await when?.();
  await page.touchscreen.tap(point.x, point.y);
  const raw = (await page.evaluate('window.__tap.result()')) as TapRaw;
  return tapSample(raw, already ? 'the content was on screen before the tap' : undefined);
}

const read = (s: Session) => settle(s, 1_000, 8_000, READ_MS);
const pause = (s: Session) => settle(s, 500, 5_000, BETWEEN_MS);

/** The mark the app sets once it has loaded and built ahead all it does (`shell/preload.ts`). */
const AHEAD_MARK = 'next-screens-ready';

/**
 * Starts each journey with a full page load, so what is opened later is a first open within that
 * document. `aheadDone` is read after the reading pause and before any tap; if the feed never
 * appears it stays undefined and the journey is left out of that count.
 */
async function openFeed(s: Session, base: string): Promise<void> {
  await s.page.goto(base + '/tabs/news', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
  await visible(s.page, `${shown('app-news')} .news-card`);
  await read(s);
  s.aheadDone = (await s.page.evaluate(
    `performance.getEntriesByName('${AHEAD_MARK}').length > 0`,
  )) as boolean;
}

/** Back to the feed through its tab, and a pause. */
async function backToFeed(s: Session): Promise<void> {
  // This click is not measured. No tap is armed at this point, so the probe takes no start time
  // from it, and its events fall before the next tap's window.
  await tabButton(s.page, 'news').click({ timeout: STEP_TIMEOUT_MS });
  await visible(s.page, `${shown('app-news')} .news-card`);
  await pause(s);
}

/** Tab `tab` first, then (after the feed) again. */
async function tabTwice(
  s: Session,
  tab: string,
  content: ContentTarget[],
  out: Record<string, TapSample>,
  key: string,
): Promise<void> {
  // This must be the context's first visit to the tab, or the sample is no first open. It is
  // stored at once, so it survives if a later step throws.
  out[key] = await tap(s.page, tabButton(s.page, tab), content);
  await pause(s);
  await backToFeed(s);
  // The `-again` suffix is a contract: tapScenario uses it both to pick the bare app's repeat
  // switch as the base and to find the repeat column of a row. The key "tools" thus fills "tools"
  // and "tools-again". The function ends on the tab, not on the feed.
  out[`${key}-again`] = await tap(s.page, tabButton(s.page, tab), content);
  await pause(s);
}

/** A group of taps in fresh contexts (`open` gives one); every tap it did not reach is noted as such. */
interface Journey {
  name: string;
  taps: string[];
  run(
    open: (initScripts?: string[]) => Promise<Session>,
    base: string,
    out: Record<string, TapSample>,
  ): Promise<void>;
}

const ARTICLE: ContentTarget[] = [{ selector: `${shown('app-detail')} .article .title` }];
/**
 * The tag is in the DOM before Ionic has rendered the component, so the presence of an `ion-card`
 * alone would stop the clock too early.
 */
const TOOLS: ContentTarget[] = [{ selector: `${shown('app-tools')} ion-card`, hydrated: true }];
/**
 * The form is a slider with several slides; just the input on the active one counts.
 */
const ESTIMATOR: ContentTarget[] = [
  { selector: `${shown('app-life-ratio')} .swiper-slide-active ion-input`, hydrated: true },
];
const QUESTION: ContentTarget[] = [{ selector: `${shown('app-qa-detail')} .question .title` }];
// The farmer's notices, or the line saying there are none.
const NOTICES: ContentTarget[] = [
  { selector: `${shown('app-notify')} ion-list ion-item, ${shown('app-notify')} .empty-text` },
];
const MINERAL: ContentTarget[] = [{ selector: `${shown('app-mineral')} ion-input`, hydrated: true }];

const FORUM: ContentTarget[] = [{ selector: `${shown('app-qa')} .question` }];
const PONDS: ContentTarget[] = [{ selector: `${shown('app-diary')} ion-item`, hydrated: true }];
// A pond's entries and all three of its curves drawn.
const POND: ContentTarget[] = [
  { selector: `${shown('app-diary-pond')} article.entry` },
  ...[1, 2, 3].map((n) => ({
    selector: `${shown('app-diary-pond')} div.curve:nth-of-type(${n}) canvas`,
    drawn: true,
  })),
];

/** The farmer's pond diary on the device: one pond with a crop of 60 entries (15 estimates). */
const DIARY_60 = JSON.stringify(pondDiary({ samplings: 15, doses: 15, feeds: 15, notes: 15, every: 4 }));
const SEED_DIARY = `new Promise((resolve, reject) => {
  const open = indexedDB.open('rivomar');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('_ionickv', 'readwrite');
    tx.objectStore('_ionickv').put(${DIARY_60}, 'diary');
    tx.oncomplete = () => (open.result.close(), resolve(true));
    tx.onerror = () => reject(tx.error);
  };
})`;
const PRICES: ContentTarget[] = [{ selector: `${shown('app-price')} .price-card` }];
const FEED_CARD = (page: Page) => page.locator(`${shown('app-news')} .news-card .open`).first();

/** First opens a farmer can make straight from the feed, tapped early as well. */
const EARLY_TAPS: { id: string; button: (page: Page) => Locator; content: ContentTarget[] }[] = [
  { id: 'article-early', button: FEED_CARD, content: ARTICLE },
  { id: 'tools-early', button: (page) => tabButton(page, 'tools'), content: TOOLS },
  { id: 'forum-early', button: (page) => tabButton(page, 'qa'), content: FORUM },
  { id: 'prices-early', button: (page) => tabButton(page, 'price'), content: PRICES },
  { id: 'account-early', button: (page) => tabButton(page, 'account'), content: NOTICES },
];

/**
 * The journeys, each run in fresh contexts right after the bare app's taps. A new screen's journey
 * adds its taps here (keys; `-again` for a repeat) and its rows to `TAP_ROWS`.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'news and tools',
    taps: [
      'article',
      'article-again',
      'tools',
      'tools-again',
      'estimator',
      'estimator-result',
      'mineral',
      'mineral-result',
    ],
    async run(open, base, out) {
      const s = await open();
      const { page } = s;
      await openFeed(s, base);
      const card = FEED_CARD(page);
      const backFromArticle = async () => {
        await page.locator(`${shown('app-detail')} ion-back-button`).click({ timeout: STEP_TIMEOUT_MS });
        // Left: destroyed, or kept hidden for a reopen.
        await page.locator(shown('app-detail')).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
        await pause(s);
      };
      out['article'] = await tap(page, card, ARTICLE);
      await pause(s);
      await backFromArticle();
      out['article-again'] = await tap(page, card, ARTICLE);
      await pause(s);
      await backFromArticle();

      await tabTwice(s, 'tools', TOOLS, out, 'tools');

      const tools = page.locator(shown('app-tools'));
      out['estimator'] = await tap(page, tools.locator('ion-card', { hasText: 'Tính lượng tôm' }), ESTIMATOR);
      await pause(s);
      const estimator = page.locator(shown('app-life-ratio'));
      const slide = estimator.locator('.swiper-slide-active');
      await slide.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('45');
      for (const step of [1, 2]) {
        const before = await slide.textContent();
        await slide.getByRole('button', { name: 'Tiếp' }).click({ timeout: STEP_TIMEOUT_MS });
        await page.waitForFunction(
          ([sel, text]) => document.querySelector(sel as string)?.textContent !== text,
          [`${shown('app-life-ratio')} .swiper-slide-active`, before],
          { timeout: STEP_TIMEOUT_MS },
        );
        if (step === 2) await pause(s);
      }
      out['estimator-result'] = await tap(page, slide.getByRole('button', { name: 'Kết quả' }), [
        { selector: 'ion-modal app-life-ratio-result ion-item', hydrated: true },
      ]);
      await pause(s);
      await page.locator('ion-modal app-life-ratio-result').getByRole('button', { name: 'Đóng' }).click();
      await page.locator('app-life-ratio-result').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await estimator.getByRole('button', { name: 'Trở lại' }).click({ timeout: STEP_TIMEOUT_MS });
      await visible(page, `${shown('app-tools')} ion-card`);
      await pause(s);

      out['mineral'] = await tap(page, tools.locator('ion-card', { hasText: 'Tính khoáng' }), MINERAL);
      await pause(s);
      const mineral = page.locator(shown('app-mineral'));
      await mineral.getByRole('button', { name: 'thêm' }).click({ timeout: STEP_TIMEOUT_MS });
      const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
      await alert.getByRole('radio', { name: 'K', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
      await mineral.getByRole('spinbutton', { name: 'K', exact: true }).fill('50');
      await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await mineral.getByRole('button', { name: 'Loại hóa chất' }).click({ timeout: STEP_TIMEOUT_MS });
      const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
      await picker.getByRole('searchbox').fill('kcl', { timeout: STEP_TIMEOUT_MS });
      await picker.getByRole('button', { name: 'KCl', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
      await picker.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
      await mineral.getByRole('spinbutton', { name: 'Hàm lượng %' }).fill('99');
      await pause(s);
      out['mineral-result'] = await tap(page, mineral.getByRole('button', { name: 'Tính', exact: true }), [
        { selector: `${shown('app-mineral-result-choice')} ion-item`, hydrated: true },
      ]);
    },
  },
  {
    name: 'forum',
    taps: ['forum', 'forum-again', 'forum-post', 'question', 'question-again', 'account', 'account-again'],
    async run(open, base, out) {
      const s = await open();
      const { page } = s;
      await openFeed(s, base);
      await tabTwice(s, 'qa', FORUM, out, 'forum');
      const forum = page.locator(shown('app-qa'));
      out['forum-post'] = await tap(page, forum.locator('.ask'), [
        { selector: 'ion-modal app-qa-post ion-item', hydrated: true },
      ]);
      await pause(s);
      await page.locator('ion-modal app-qa-post').getByRole('button', { name: 'Đóng' }).click();
      await page.locator('app-qa-post').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await pause(s);
      for (const key of ['question', 'question-again']) {
        out[key] = await tap(page, forum.locator('.question .body').first(), QUESTION);
        await pause(s);
        await page.locator(shown('app-qa-detail')).getByRole('button', { name: 'Trở lại' }).click();
        await visible(page, `${shown('app-qa')} .question`);
        await pause(s);
      }
      await tabTwice(s, 'account', NOTICES, out, 'account');
    },
  },
  {
    name: 'prices',
    taps: ['prices', 'prices-again', 'price-filter', 'price-detail'],
    async run(open, base, out) {
      const s = await open();
      const { page } = s;
      await openFeed(s, base);
      await tabTwice(s, 'price', PRICES, out, 'prices');
      const board = page.locator(shown('app-price'));
      out['price-filter'] = await tap(page, board.getByRole('button', { name: 'Lọc giá' }), [
        { selector: 'ion-modal app-price-filter ion-item', hydrated: true },
      ]);
      await pause(s);
      await page.locator('ion-modal app-price-filter').getByRole('button', { name: 'Đóng' }).click();
      await page.locator('app-price-filter').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await pause(s);
      out['price-detail'] = await tap(page, board.locator('.price-card .cover').first(), [
        { selector: `${shown('app-price-detail')} .headline` },
        { selector: `${shown('app-price-detail')} canvas`, drawn: true },
      ]);
    },
  },
  {
    name: 'pond diary',
    taps: ['ponds', 'pond'],
    async run(open, base, out) {
      const s = await open();
      const { page } = s;
      await openFeed(s, base);
      // Written while the farmer reads the feed: the diary itself is first read by the tap on it.
      await page.evaluate(SEED_DIARY);
      await tabButton(page, 'tools').click({ timeout: STEP_TIMEOUT_MS });
      await visible(page, `${shown('app-tools')} ion-card`);
      await pause(s);
      const tools = page.locator(shown('app-tools'));
      out['ponds'] = await tap(page, tools.locator('ion-card', { hasText: 'Ao của tôi' }), PONDS);
      await pause(s);
      const pondRow = page.locator(`${shown('app-diary')} ion-item`, { hasText: 'Ao số 1' });
      out['pond'] = await tap(page, pondRow, POND);
    },
  },
  {
    // Each tapped EARLY_MS after the first card, in a fresh context of its own: the farmer who taps
    // at once meets the app still loading and building ahead.
    name: 'early taps',
    taps: EARLY_TAPS.map((t) => t.id),
    async run(open, base, out) {
      for (const early of EARLY_TAPS) {
        const s = await open([probeSource({ card: { selector: `${shown('app-news')} .news-card` } })]);
        await s.page.goto(base + '/tabs/news', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
        await visible(s.page, `${shown('app-news')} .news-card`);
        // From the frame the card was first on screen, by the page's clock as the wall clock has it.
        const sample = await tap(s.page, early.button(s.page), early.content, async () => {
          const cardAt = (await s.page.evaluate(
            `window.__bench.until(['card'], 10000).then((m) => performance.timeOrigin + m.card)`,
          )) as number;
          await new Promise((r) => setTimeout(r, earlyTapWait(cardAt, Date.now())));
        });
        const cardAt = (await s.page.evaluate('window.__bench.marks.card')) as number | undefined;
        out[early.id] = {
          ...sample,
          afterCardMs: cardAt === undefined || sample.tapAt === undefined ? null : sample.tapAt - cardAt,
        };
        await s.context.close();
      }
    },
  },
];

/**
 * The rows of the report, in the order of the table they answer; `base` is the bare app's like
 * screen each is judged against: its tab switch for a tab, its pushed page for a pushed page or a
 * dialog (whose entry is the same 280 ms rise and fade of Ionic's md mode).
 */
export const TAP_ROWS: { id: string; name: string; repeat: boolean; base: BareScreen }[] = [
  { id: 'article', name: 'news card → article', repeat: true, base: 'push' },
  { id: 'tools', name: 'tab → tools', repeat: true, base: 'tab' },
  { id: 'forum', name: 'tab → forum', repeat: true, base: 'tab' },
  { id: 'prices', name: 'tab → prices (signed in)', repeat: true, base: 'tab' },
  { id: 'price-detail', name: 'price board → price detail, chart drawn', repeat: false, base: 'push' },
  { id: 'price-filter', name: 'price filter dialog', repeat: false, base: 'push' },
  { id: 'forum-post', name: 'forum post dialog', repeat: false, base: 'push' },
  { id: 'question', name: 'forum question → detail', repeat: true, base: 'push' },
  { id: 'account', name: 'tab → notices (account tab)', repeat: true, base: 'tab' },
  { id: 'estimator', name: 'tools → survival estimator', repeat: false, base: 'push' },
  { id: 'estimator-result', name: 'estimator "Kết quả" → results', repeat: false, base: 'push' },
  { id: 'mineral', name: 'tools → mineral calculator', repeat: false, base: 'push' },
  { id: 'mineral-result', name: 'mineral "Tính" → results', repeat: false, base: 'push' },
  { id: 'ponds', name: 'tools → pond diary', repeat: false, base: 'push' },
  // Judged against the bare app's first tab switch, as the diary's own target asks.
  { id: 'pond', name: 'pond diary → pond, 60 entries, curves', repeat: false, base: 'tab' },
  { id: 'article-early', name: 'early: news card → article', repeat: false, base: 'push' },
  { id: 'tools-early', name: 'early: tab → tools', repeat: false, base: 'tab' },
  { id: 'forum-early', name: 'early: tab → forum', repeat: false, base: 'tab' },
  { id: 'prices-early', name: 'early: tab → prices', repeat: false, base: 'tab' },
  { id: 'account-early', name: 'early: tab → notices', repeat: false, base: 'tab' },
];

type BareScreen = keyof BareScreens;

async function runJourney(
  browser: Browser,
  base: string,
  journey: Journey,
  state: StorageState,
  pageErrors: string[],
  run: number,
  shotsDir: string,
  aheadDone: boolean[],
): Promise<Record<string, TapSample>> {
  const out: Record<string, TapSample> = {};
  const sessions: Session[] = [];
  const open = async (initScripts: string[] = []) => {
    const s = await openSession(browser, state, initScripts);
    s.page.on('pageerror', (err) => pageErrors.push(err.message));
    sessions.push(s);
    return s;
  };
  try {
    await journey.run(open, base, out);
  } catch (err) {
    const shot = join(shotsDir, `taps-${journey.name.replace(/\W+/g, '-')}-run${run}.png`);
    await sessions
      .at(-1)
      ?.page.screenshot({ path: shot })
      .catch(() => undefined);
    const why = `${journey.name} stopped: ${err instanceof Error ? err.message.split('\n')[0] : String(err)} (screen: ${shot})`;
    for (const key of journey.taps) {
      out[key] ??= { ms: null, settledMs: null, longestEventMs: null, longTasksMs: [], note: why };
    }
  } finally {
    for (const s of sessions) {
      if (s.aheadDone !== undefined) aheadDone.push(s.aheadDone);
      await s.context.close().catch(() => undefined);
    }
  }
  return out;
}

const BARE_LIST: ContentTarget[] = [{ selector: `${shown('app-tab2')} .card h2` }];
const BARE_PAGE: ContentTarget[] = [{ selector: `${shown('app-item')} h1` }];

/**
 * The bare app: tab 1, tab 2's list (first), tab 1, tab 2 again (repeat); then a card of that list
 * → its pushed page (first), back, the same card again (repeat).
 */
async function bareRun(browser: Browser, base: string): Promise<Bare> {
  const s = await openSession(browser);
  const { page } = s;
  try {
    await page.goto(base + '/tabs/tab1', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-tab1')} ion-item`);
    await read(s);
    const tabFirst = await tap(page, tabButton(page, 'tab2'), BARE_LIST);
    await pause(s);
    await tabButton(page, 'tab1').click({ timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-tab1')} ion-item`);
    await pause(s);
    const tabRepeat = await tap(page, tabButton(page, 'tab2'), BARE_LIST);
    await pause(s);
    const card = page.locator(`${shown('app-tab2')} .card`).first();
    const pushFirst = await tap(page, card, BARE_PAGE);
    await pause(s);
    await page.locator(`${shown('app-item')} ion-back-button`).click({ timeout: STEP_TIMEOUT_MS });
    await page.locator(shown('app-item')).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await pause(s);
    const pushRepeat = await tap(page, card, BARE_PAGE);
    return { tab: { first: tabFirst, repeat: tabRepeat }, push: { first: pushFirst, repeat: pushRepeat } };
  } finally {
    await s.context.close();
  }
}

export interface TapResult {
  runs: number;
  readMs: number;
  betweenMs: number;
  earlyMs: number;
  rows: TapRow[];
  bare?: BareScreens;
  notes: string[];
  /**
   * Distinct messages from our app's journeys, ten at most; the bare app's errors are not
   * collected.
   */
  pageErrors: string[];
}

/** `runs` rounds of our journeys, each right after the bare app's taps, all in fresh contexts. */
export async function tapScenario(
  browser: Browser,
  base: string,
  bareBase: string | undefined,
  runs: number,
  log: (line: string) => void,
  /** Where a journey that stops leaves a screenshot of where it stopped. */
  shotsDir: string,
  /** The demo farmer's signed-in state; without it only the visitor's journey runs. */
  state: StorageState | undefined,
): Promise<TapResult> {
  const notes: string[] = [];
  const pageErrors: string[] = [];
  // While working on one screen: BENCH_JOURNEYS="forum,prices" measures those journeys alone.
  const only = process.env['BENCH_JOURNEYS']?.split(',').map((j) => j.trim());
  if (only) notes.push(`only the journeys ${only.join(', ')} (BENCH_JOURNEYS)`);
  const samples: Record<string, TapSample[]> = {};
  const aheadDone: boolean[] = [];
  const bareSamples: Record<string, TapSample[]> = {};
  if (!state) notes.push('the demo farmer could not sign in, so the signed-in taps were not measured');
  const rowOf = new Map(TAP_ROWS.flatMap((r) => [[r.id, r] as const, [`${r.id}-again`, r] as const]));
  for (let run = 1; run <= runs; run++) {
    log(`taps: run ${run}/${runs}`);
    for (const journey of JOURNEYS) {
      if (!state && journey.name !== 'news and tools') continue;
      if (only && !only.includes(journey.name)) continue;
      // The bare app's taps right before each journey: its taps are judged against these.
      let bare: Bare | undefined;
      if (bareBase) {
        try {
          bare = await bareRun(browser, bareBase);
          for (const screen of ['tab', 'push'] as const)
            for (const which of ['first', 'repeat'] as const)
              (bareSamples[`${screen} ${which}`] ??= []).push(bare[screen][which]);
        } catch (err) {
          notes.push(
            `bare app before ${journey.name}, run ${run}: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
          );
        }
      }
      const out = await runJourney(
        browser,
        base,
        journey,
        state ?? { cookies: [], origins: [] },
        pageErrors,
        run,
        shotsDir,
        aheadDone,
      );
      for (const [key, sample] of Object.entries(out)) {
        const screen = rowOf.get(key)?.base ?? 'push';
        const baseMs = bare?.[screen][key.endsWith('-again') ? 'repeat' : 'first'].ms;
        (samples[key] ??= []).push({ ...sample, baseMs });
      }
    }
  }
  const spread = (list: TapSample[] = []) => {
    const seen = list.map((s) => s.ms).filter((v): v is number => v !== null);
    return seen.length ? `${Math.round(Math.min(...seen))} to ${Math.round(Math.max(...seen))} ms` : 'n/a';
  };
  if (aheadDone.length)
    notes.push(
      `building ahead was over before the first tap in ${aheadDone.filter(Boolean).length} of ${aheadDone.length} journeys (not counting the early taps)`,
    );
  const early = Object.entries(samples)
    .filter(([key]) => key.endsWith('-early'))
    .flatMap(([, list]) => list.map((s) => s.afterCardMs))
    .filter((v): v is number => typeof v === 'number');
  if (early.length)
    notes.push(
      `the early taps came ${Math.round(Math.min(...early))} to ${Math.round(Math.max(...early))} ms after the first card was on screen`,
    );
  if ((bareSamples['tab first'] ?? []).length > 1)
    notes.push(
      `the bare app over the run (before each journey): tab switch first ${spread(bareSamples['tab first'])}, repeat ${spread(bareSamples['tab repeat'])}; pushed page first ${spread(bareSamples['push first'])}, repeat ${spread(bareSamples['push repeat'])}`,
    );
  const rows: TapRow[] = TAP_ROWS.map((r) => ({
    id: r.id,
    name: r.name,
    base: r.base,
    first: tapFigures(samples[r.id] ?? []),
    ...(r.repeat ? { repeat: tapFigures(samples[`${r.id}-again`] ?? []) } : {}),
  }));
  const figures = (key: string) => tapFigures(bareSamples[key] ?? []);
  return {
    runs,
    readMs: READ_MS,
    betweenMs: BETWEEN_MS,
    earlyMs: EARLY_MS,
    rows,
    bare: bareSamples['tab first']
      ? {
          tab: { first: figures('tab first'), repeat: figures('tab repeat') },
          push: { first: figures('push first'), repeat: figures('push repeat') },
        }
      : undefined,
    notes,
    pageErrors: [...new Set(pageErrors)].slice(0, 10),
  };
}
