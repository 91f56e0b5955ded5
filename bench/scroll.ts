/**
 * Endless-scroll scenario at full CPU speed: scroll a list screen page by page with the stand-in
 * answering, noting long tasks during each append and the heap after each page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { DATA_SAVER, heapAfterGc, NetLog, newPhoneContext, probeSource } from './browser';
import { heapTrend, type HeapSample, type HeapTrend } from './stats';

const SCREEN_TIMEOUT_MS = 20_000;
const FIRST_CARD_TIMEOUT_MS = 10_000;
const PAGE_TIMEOUT_MS = 10_000;
/** After a page's answer, how long its rendering may still take before the step counts as done. */
const RENDER_GRACE_MS = 500;
export const LONG_TASK_MS = 50;

export const LOGIN_PHASE = 'login screen';
export const DEMO_USER = { username: 'nongdan', password: 'nuoitom123' };

interface LongTask {
  start: number;
  duration: number;
}

export interface AppendStep {
  /** The endless-scroll step, from 1. */
  page: number;
  /**
   * Pages the screen asked for in this step. Two when Ionic's endless scroll fires again on a scroll
   * event that lands once the first page is in and the end is still within its threshold.
   */
  pages: number;
  items: number;
  newItems: number;
  /** From the scroll until the new items were drawn. */
  ms: number;
  longTasksMs: number[];
  heapBytes: number;
}

export interface ScrollResult {
  screen: string;
  route: string;
  status: 'measured' | 'n/a';
  note?: string;
  expectedPages: number;
  /** Pages that arrived, counting the first load (page 0). */
  pagesLoaded: number;
  /** Of those, the pages that added items. */
  pagesWithItems: number;
  items: number;
  firstPageItems: number;
  firstPageHeapBytes: number | null;
  steps: AppendStep[];
  longTasksOver50: number;
  maxLongTaskMs: number | null;
  heapAfterLastBytes: number | null;
  heap: HeapTrend;
  /** Script and style files requested (paths on the server), per phase of the scenario. */
  files: Record<string, string[]>;
  pageErrors: string[];
}

export interface ScrollSubject {
  /** Name of the phase in the chunk checks, e.g. "price board". */
  phase: string;
  /** The screen element, e.g. "app-price". */
  screen: string;
  route: string;
  /** Path of the portal API whose answers fill the list. */
  api: string;
  /** Endless-scroll steps the screen takes (pages 1..N after the first load). */
  appends: number;
  signIn: boolean;
  /** One item of the list, e.g. "ion-card". */
  card: string;
}

const visible = (screen: string) => `${screen}:not(.ion-page-hidden)`;

function count(page: Page, selector: string): Promise<number> {
  return page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`) as Promise<number>;
}

function now(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>;
}

/** Script and style files requested so far, as paths on the server ("chunk-X.js"). */
function codeFiles(net: NetLog): string[] {
  const paths = net.urls().map((u) => decodeURIComponent(new URL(u).pathname).replace(/^\/+/, ''));
  return [...new Set(paths.filter((p) => /\.(js|css)$/.test(p)))].sort();
}

async function signIn(page: Page, files: Record<string, string[]>, net: NetLog, base: string): Promise<void> {
  await page.goto(base + '/auth/login', { waitUntil: 'domcontentloaded', timeout: SCREEN_TIMEOUT_MS });
  const login = page.locator(visible('app-login'));
  const user = login.getByRole('textbox', { name: 'Tài khoản' });
  await user.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await net.idle(500, 5_000);
  files[LOGIN_PHASE] = codeFiles(net);
  await user.fill(DEMO_USER.username);
  await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO_USER.password);
  await login.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: SCREEN_TIMEOUT_MS });
}

/** The endless-scroll control is gone or switched off: the screen asks for no more pages. */
function scrollEnded(page: Page, screen: string): Promise<boolean> {
  return page.evaluate(
    `(() => { const s = document.querySelector(${JSON.stringify(`${visible(screen)} ion-infinite-scroll`)}); return !s || s.disabled === true; })()`,
  ) as Promise<boolean>;
}

/** Scrolls to the end from a little above it, so a list that did not grow still sends a scroll event. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.evaluate(
    `(async () => {
      const c = document.querySelector(${JSON.stringify(`${visible(screen)} ion-content`)});
      if (!c) return;
      const el = await c.getScrollElement();
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
      await new Promise((r) => requestAnimationFrame(() => r()));
      await c.scrollToBottom(0);
    })()`,
  );
}

function longTasksBetween(tasks: LongTask[], from: number, to: number): number[] {
  return tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration);
}

export async function scrollScenario(
  browser: Browser,
  base: string,
  subject: ScrollSubject,
): Promise<ScrollResult> {
  const result: ScrollResult = {
    screen: subject.screen,
    route: subject.route,
    status: 'n/a',
    expectedPages: subject.appends + 1,
    pagesLoaded: 0,
    pagesWithItems: 0,
    items: 0,
    firstPageItems: 0,
    firstPageHeapBytes: null,
    steps: [],
    longTasksOver50: 0,
    maxLongTaskMs: null,
    heapAfterLastBytes: null,
    heap: heapTrend([]),
    files: {},
    pageErrors: [],
  };
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(browser);
    await context.addInitScript({ content: probeSource({}) });
    // Each phase's files are what its screen loads by itself (the chunk rules), not what loads ahead.
    await context.addInitScript({ content: DATA_SAVER });
    const page = await context.newPage();
    page.on('pageerror', (err) => result.pageErrors.push(err.message));
    const cdp: CDPSession = await context.newCDPSession(page);
    const net = new NetLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('HeapProfiler.enable');
    let answers = 0;
    let lastAnswer = 0;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith(subject.api)) {
        answers++;
        lastAnswer = Date.now();
      }
    });

    if (subject.signIn) {
      await signIn(page, result.files, net, base);
      await page.locator('ion-tab-button', { hasText: 'Giá' }).click({ timeout: SCREEN_TIMEOUT_MS });
    } else {
      await page.goto(base + subject.route, { waitUntil: 'domcontentloaded', timeout: SCREEN_TIMEOUT_MS });
    }
    await page.locator(visible(subject.screen)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    const cards = `${visible(subject.screen)} ${subject.card}`;
    const first = await page
      .locator(cards)
      .first()
      .waitFor({ state: 'visible', timeout: FIRST_CARD_TIMEOUT_MS })
      .then(
        () => true,
        () => false,
      );
    const phase = subject.phase;
    if (!first) {
      await net.idle(500, 5_000);
      result.files[phase] = codeFiles(net);
      result.note = `no cards on ${subject.route} within ${FIRST_CARD_TIMEOUT_MS / 1000} s (the screen is still a stub, or the stand-in does not answer ${subject.api} yet)`;
      return result;
    }
    await net.idle(500, 5_000);
    result.status = 'measured';
    result.firstPageItems = await count(page, cards);
    result.firstPageHeapBytes = await heapAfterGc(cdp);
    const samples: HeapSample[] = [{ items: result.firstPageItems, heapBytes: result.firstPageHeapBytes }];
    let items = result.firstPageItems;
    let asked = 0;

    for (let step = 1; step <= subject.appends; step++) {
      if (await scrollEnded(page, subject.screen)) {
        result.note = `endless scroll switched off after page ${asked}`;
        break;
      }
      const before = items;
      const answersBefore = answers;
      const t0 = await now(page);
      await scrollToEnd(page, subject.screen);
      const deadline = Date.now() + PAGE_TIMEOUT_MS;
      let grown = false;
      while (Date.now() < deadline) {
        items = await count(page, cards);
        if (items > before) {
          grown = true;
          break;
        }
        if (answers > answersBefore && Date.now() - lastAnswer > RENDER_GRACE_MS) break; // an empty page
        await new Promise((r) => setTimeout(r, 25));
      }
      if (!grown && answers === answersBefore) {
        result.note = `page ${step} was not asked for within ${PAGE_TIMEOUT_MS / 1000} s of scrolling to the end`;
        break;
      }
      // Let the new cards' frames and any follow-up work land inside this step's window.
      await page.evaluate(
        'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150))))',
      );
      // A screen may add a page's cards over a few frames: count them once they have all landed.
      items = await count(page, cards);
      const pages = Math.max(1, answers - answersBefore);
      asked += pages;
      const t1 = await now(page);
      const tasks = (await page.evaluate('window.__bench.longTasks')) as LongTask[];
      const heapBytes = await heapAfterGc(cdp);
      result.steps.push({
        page: step,
        pages,
        items,
        newItems: items - before,
        ms: t1 - t0,
        longTasksMs: longTasksBetween(tasks, t0, t1),
        heapBytes,
      });
      samples.push({ items, heapBytes });
    }
    await net.idle(500, 5_000);
    result.files[phase] = codeFiles(net);
    result.items = items;
    result.pagesLoaded = 1 + asked;
    result.pagesWithItems = 1 + result.steps.filter((s) => s.newItems > 0).length;
    const all = result.steps.flatMap((s) => s.longTasksMs);
    result.longTasksOver50 = all.filter((d) => d > LONG_TASK_MS).length;
    result.maxLongTaskMs = all.length ? Math.max(...all) : 0;
    result.heapAfterLastBytes = samples[samples.length - 1].heapBytes;
    result.heap = heapTrend(samples);
    return result;
  } catch (err) {
    result.status = 'n/a';
    result.note = `scenario stopped: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
    return result;
  } finally {
    await context?.close();
  }
}
