/**
 * Taps after start-up at 4× CPU: the first and the repeat open of screens and dialogs, each run in
 * fresh browser contexts, beside the bare app's first and repeat tab switch.
 */
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { NetLog, newPhoneContext } from './browser';
import { DEMO_USER } from './scroll';
import { CPU_SLOWDOWN } from './startup';
import { tapFigures, tapSample, type BareTabs, type TapRaw, type TapRow, type TapSample } from './tap-stats';

const STEP_TIMEOUT_MS = 20_000;
/** How long a tap's content may take before the tap counts as never shown. */
const CONTENT_CAP_MS = 15_000;
/**
 * The farmer reads the first screen before the first tap: until the network has been quiet for a
 * second (at most 8 s), then this long.
 */
const READ_MS = 5_000;
/** Between two taps: network quiet for half a second (at most 5 s), then this long. */
const BETWEEN_MS = 700;

/** Something that must be on screen for a tap's content to count as shown. */
export interface ContentTarget {
  selector: string;
  /** Also require Ionic's `hydrated` class. */
  hydrated?: boolean;
  /** A canvas that has drawn a curve (a chart's data line) since the tap. */
  drawn?: boolean;
}

/**
 * Runs in every document before its scripts: Event Timing entries (16 ms threshold), long tasks, the
 * pointerdown of an armed tap, the first frame showing its content, and the transition's end.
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
  const shown = (el, t, since) =>
    (!t.hydrated || el.classList.contains('hydrated')) &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().height > 0 &&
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

/** One fresh context at 4× CPU, its network log and page. */
interface Session {
  context: BrowserContext;
  page: Page;
  net: NetLog;
  /** Whether the app had built everything ahead before the journey's first tap. */
  aheadDone?: boolean;
}

async function openSession(browser: Browser, storageState?: StorageState): Promise<Session> {
  const context = await newPhoneContext(browser, storageState ? { storageState } : {});
  await context.addInitScript({ content: TAP_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const net = new NetLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, net };
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Taps `button` and measures until all of `content` is on screen. */
async function tap(page: Page, button: Locator, content: ContentTarget[]): Promise<TapSample> {
  await button.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const already = (await page.evaluate(
    `window.__tap.arm(${JSON.stringify(content)}, ${CONTENT_CAP_MS})`,
  )) as boolean;
  await button.click({ timeout: STEP_TIMEOUT_MS });
  const raw = (await page.evaluate('window.__tap.result()')) as TapRaw;
  return tapSample(raw, already ? 'the content was on screen before the tap' : undefined);
}

async function settle(s: Session, quietMs: number, capMs: number, pauseMs: number): Promise<void> {
  await s.net.idle(quietMs, capMs);
  await s.page.waitForTimeout(pauseMs);
}
const read = (s: Session) => settle(s, 1_000, 8_000, READ_MS);
const pause = (s: Session) => settle(s, 500, 5_000, BETWEEN_MS);

/** The mark the app sets once it has loaded and built ahead all it does (`shell/preload.ts`). */
const AHEAD_MARK = 'next-screens-ready';

export const shown = (screen: string) => `${screen}:not(.ion-page-hidden)`;

async function visible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

async function openFeed(s: Session, base: string): Promise<void> {
  await s.page.goto(base + '/tabs/news', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
  await visible(s.page, `${shown('app-news')} .news-card`);
  await read(s);
  s.aheadDone = (await s.page.evaluate(
    `performance.getEntriesByName('${AHEAD_MARK}').length > 0`,
  )) as boolean;
}

export const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** Back to the feed through its tab, and a pause. */
async function backToFeed(s: Session): Promise<void> {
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
  out[key] = await tap(s.page, tabButton(s.page, tab), content);
  await pause(s);
  await backToFeed(s);
  out[`${key}-again`] = await tap(s.page, tabButton(s.page, tab), content);
  await pause(s);
}

/** A group of taps in one fresh context; every tap it did not reach is noted as such. */
interface Journey {
  name: string;
  taps: string[];
  run(s: Session, base: string, out: Record<string, TapSample>): Promise<void>;
}

const ARTICLE: ContentTarget[] = [{ selector: `${shown('app-detail')} .article .title` }];
const TOOLS: ContentTarget[] = [{ selector: `${shown('app-tools')} ion-card`, hydrated: true }];
const ESTIMATOR: ContentTarget[] = [
  { selector: `${shown('app-life-ratio')} .swiper-slide-active ion-input`, hydrated: true },
];
const QUESTION: ContentTarget[] = [{ selector: `${shown('app-qa-detail')} .question .title` }];
// The farmer's notices, or the line saying there are none.
const NOTICES: ContentTarget[] = [
  { selector: `${shown('app-notify')} ion-list ion-item, ${shown('app-notify')} .empty-text` },
];
const MINERAL: ContentTarget[] = [{ selector: `${shown('app-mineral')} ion-input`, hydrated: true }];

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
    async run(s, base, out) {
      const { page } = s;
      await openFeed(s, base);
      const card = page.locator(`${shown('app-news')} .news-card .open`).first();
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
    async run(s, base, out) {
      const { page } = s;
      await openFeed(s, base);
      await tabTwice(s, 'qa', [{ selector: `${shown('app-qa')} .question` }], out, 'forum');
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
    async run(s, base, out) {
      const { page } = s;
      await openFeed(s, base);
      await tabTwice(s, 'price', [{ selector: `${shown('app-price')} .price-card` }], out, 'prices');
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
];

/** The rows of the report, in the order of the table they answer. */
export const TAP_ROWS: { id: string; name: string; repeat: boolean }[] = [
  { id: 'article', name: 'news card → article', repeat: true },
  { id: 'tools', name: 'tab → tools', repeat: true },
  { id: 'forum', name: 'tab → forum', repeat: true },
  { id: 'prices', name: 'tab → prices (signed in)', repeat: true },
  { id: 'price-detail', name: 'price board → price detail, chart drawn', repeat: false },
  { id: 'price-filter', name: 'price filter dialog', repeat: false },
  { id: 'forum-post', name: 'forum post dialog', repeat: false },
  { id: 'question', name: 'forum question → detail', repeat: true },
  { id: 'account', name: 'tab → notices (account tab)', repeat: true },
  { id: 'estimator', name: 'tools → survival estimator', repeat: false },
  { id: 'estimator-result', name: 'estimator "Kết quả" → results', repeat: false },
  { id: 'mineral', name: 'tools → mineral calculator', repeat: false },
  { id: 'mineral-result', name: 'mineral "Tính" → results', repeat: false },
];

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
  const s = await openSession(browser, state);
  s.page.on('pageerror', (err) => pageErrors.push(err.message));
  try {
    await journey.run(s, base, out);
  } catch (err) {
    const shot = join(shotsDir, `taps-${journey.name.replace(/\W+/g, '-')}-run${run}.png`);
    await s.page.screenshot({ path: shot }).catch(() => undefined);
    const why = `${journey.name} stopped: ${err instanceof Error ? err.message.split('\n')[0] : String(err)} (screen: ${shot})`;
    for (const key of journey.taps) {
      out[key] ??= { ms: null, settledMs: null, longestEventMs: null, longTasksMs: [], note: why };
    }
  } finally {
    if (s.aheadDone !== undefined) aheadDone.push(s.aheadDone);
    await s.context.close();
  }
  return out;
}

/** The bare app: tab 1, then tab 2 (first), tab 1, tab 2 again (repeat). */
async function bareRun(browser: Browser, base: string): Promise<{ first: TapSample; repeat: TapSample }> {
  const s = await openSession(browser);
  const { page } = s;
  const content: ContentTarget[] = [{ selector: `${shown('app-tab2')} ion-title`, hydrated: true }];
  try {
    await page.goto(base + '/tabs/tab1', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-tab1')} ion-item`);
    await read(s);
    const first = await tap(page, tabButton(page, 'tab2'), content);
    await pause(s);
    await tabButton(page, 'tab1').click({ timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-tab1')} ion-item`);
    await pause(s);
    const repeat = await tap(page, tabButton(page, 'tab2'), content);
    return { first, repeat };
  } finally {
    await s.context.close();
  }
}

/** Signs the demo farmer in through the login screen once; every measured context starts from this. */
export async function signedInState(browser: Browser, base: string): Promise<StorageState> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base + '/auth/login', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    const login = page.locator(shown('app-login'));
    await login
      .getByRole('textbox', { name: 'Tài khoản' })
      .fill(DEMO_USER.username, { timeout: STEP_TIMEOUT_MS });
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO_USER.password);
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: STEP_TIMEOUT_MS });
    // The user is stored a moment after the answer: a reload before that would find no session.
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (!JSON.stringify(await context.storageState({ indexedDB: true })).includes('"token"')) {
      if (Date.now() > deadline) throw new Error('the signed-in user was never stored');
      await page.waitForTimeout(200);
    }
    // A reload that finds the session proves the state is complete.
    await page.goto(base + '/tabs/price', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-price')} .price-card`);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export interface TapResult {
  runs: number;
  readMs: number;
  betweenMs: number;
  rows: TapRow[];
  bare?: BareTabs;
  notes: string[];
  pageErrors: string[];
}

/** `runs` rounds of our journeys, each right after the bare app's tab switches, all in fresh contexts. */
export async function tapScenario(
  browser: Browser,
  base: string,
  bareBase: string | undefined,
  runs: number,
  log: (line: string) => void,
  /** Where a journey that stops leaves a screenshot of where it stopped. */
  shotsDir: string,
): Promise<TapResult> {
  const notes: string[] = [];
  const pageErrors: string[] = [];
  // While working on one screen: BENCH_JOURNEYS="forum,prices" measures those journeys alone.
  const only = process.env['BENCH_JOURNEYS']?.split(',').map((j) => j.trim());
  if (only) notes.push(`only the journeys ${only.join(', ')} (BENCH_JOURNEYS)`);
  const samples: Record<string, TapSample[]> = {};
  const aheadDone: boolean[] = [];
  const bareFirst: TapSample[] = [];
  const bareRepeat: TapSample[] = [];
  let state: StorageState | undefined;
  try {
    state = await signedInState(browser, base);
  } catch (err) {
    notes.push(
      `the demo farmer could not sign in, so the signed-in taps were not measured: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
    );
  }
  for (let run = 1; run <= runs; run++) {
    log(`taps: run ${run}/${runs}`);
    for (const journey of JOURNEYS) {
      if (!state && journey.name !== 'news and tools') continue;
      if (only && !only.includes(journey.name)) continue;
      // The bare app's switches right before each journey: its taps are judged against these.
      let bare: { first: TapSample; repeat: TapSample } | undefined;
      if (bareBase) {
        try {
          bare = await bareRun(browser, bareBase);
          bareFirst.push(bare.first);
          bareRepeat.push(bare.repeat);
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
        const baseMs = (key.endsWith('-again') ? bare?.repeat : bare?.first)?.ms;
        (samples[key] ??= []).push({ ...sample, baseMs });
      }
    }
  }
  const spread = (list: TapSample[]) => {
    const seen = list.map((s) => s.ms).filter((v): v is number => v !== null);
    return seen.length ? `${Math.round(Math.min(...seen))} to ${Math.round(Math.max(...seen))} ms` : 'n/a';
  };
  if (aheadDone.length)
    notes.push(
      `building ahead was over before the first tap in ${aheadDone.filter(Boolean).length} of ${aheadDone.length} journeys`,
    );
  if (bareFirst.length > 1)
    notes.push(
      `the bare app over the run (${bareFirst.length} times, before each journey): first tab switch ${spread(bareFirst)}, repeat ${spread(bareRepeat)}`,
    );
  const rows: TapRow[] = TAP_ROWS.map((r) => ({
    id: r.id,
    name: r.name,
    first: tapFigures(samples[r.id] ?? []),
    ...(r.repeat ? { repeat: tapFigures(samples[`${r.id}-again`] ?? []) } : {}),
  }));
  return {
    runs,
    readMs: READ_MS,
    betweenMs: BETWEEN_MS,
    rows,
    bare: bareFirst.length ? { first: tapFigures(bareFirst), repeat: tapFigures(bareRepeat) } : undefined,
    notes,
    pageErrors: [...new Set(pageErrors)].slice(0, 10),
  };
}
