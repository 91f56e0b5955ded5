/**
 * A CPU profile of one tap of our production build, with names kept, from the tap to its content,
 * summed by where the time goes: which package or app folder, the functions by their own time and with
 * their callees; with the long tasks the page saw from the tap. For reading what dominates a first open or a repeat; not part of `npm run bench`.
 *
 *   npx tsx bench/profile-tap.ts [tap ...] [--trace]
 *
 * Taps (`TAPS`; article when none is named): article, article-again, question, question-again, forum,
 * forum-again, prices, prices-again, notices, notices-again, price-detail, estimator, estimator-result,
 * mineral, mineral-result, filter, post. A repeat (`-again`) opens the screen once and leaves it before
 * the measured open; an early one (article-early, forum-early, prices-early, notices-early) is
 * tapped 0.5 s after the first news card instead of 8 s. Several taps share one build, portal and
 * sign-in, each in a fresh browser context.
 * `--trace` (or PROFILE_TRACE=1) adds the renderer main thread's trace: self time by event (style,
 * layout, paint, compiling...), its tasks over 50 ms, and from the tap on its tasks and the portal
 * requests, and the first frame with the content on screen as the benchmark sees it. PROFILE_SKIP_BUILD=1
 * profiles the last build again; PROFILE_SAVE=<prefix> also writes the raw CPU profile and trace
 * (`<prefix>-<tap>.cpuprofile`, `.trace.json`) for reading elsewhere (DevTools opens both).
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildApp } from '../scripts/build';
import { launch, newPhoneContext } from './browser';
import { portalSettings, startPortal } from './portal';
import { CPU_SLOWDOWN } from './startup';
import { shown, signedInState, tabButton, touchTap, type StorageState } from './session';

const root = resolve(import.meta.dirname, '..');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** Self time per node of a CPU profile, in ms, over its first `untilMs` (all of it by default). */
function selfTimes(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  untilMs = Number.POSITIVE_INFINITY,
): Map<number, number> {
  const times = new Map<number, number>();
  // Times from the first sample: the first delta counts from the profiler's set-up, seconds before.
  let at = 0;
  profile.samples.forEach((id, i) => {
    const ms = i === 0 ? 0 : (profile.timeDeltas[i] ?? 0) / 1000;
    at += ms;
    if (at <= untilMs) times.set(id, (times.get(id) ?? 0) + ms);
  });
  return times;
}

/** One measured tap: the tapped control, the content waited for, and the unmeasured steps before it. */
interface ProfiledTap {
  tap(page: Page): Locator;
  content: string;
  before?(page: Page): Promise<void>;
  /** Tapped without signing in first. */
  signedOut?: boolean;
  /** Tapped 0.5 s after the first news card, while the app still loads and builds ahead. */
  early?: boolean;
}

const FEED = `${shown('app-news')} .news-card`;
const FORUM = `${shown('app-qa')} .question`;
const PRICES = `${shown('app-price')} .price-card`;
const TOOLS = `${shown('app-tools')} ion-card`;
const ARTICLE_CARD = (page: Page) => page.locator(`${FEED} .open`).first();
const QUESTION_ROW = (page: Page) => page.locator(`${FORUM} .body`).first();
const TOOL_CARD = (page: Page, title: string) => page.locator(TOOLS, { hasText: title });

/** Opens a tab and lets it settle: its content shown, then 2 s. */
async function openTab(page: Page, tab: string, content: string): Promise<void> {
  await tabButton(page, tab).click();
  await page.locator(content).first().waitFor();
  await page.waitForTimeout(2_000);
}

async function openTool(page: Page, title: string, screen: string): Promise<void> {
  await tabButton(page, 'tools').click();
  await TOOL_CARD(page, title).click();
  await page
    .locator(`${shown(screen)} ion-input.hydrated`)
    .first()
    .waitFor();
  await page.waitForTimeout(2_000);
}

/** A tab's first open, and its repeat (opened once, back to the feed, then measured). */
function tabTaps(name: string, tab: string, content: string): Record<string, ProfiledTap> {
  const first: ProfiledTap = { tap: (page) => tabButton(page, tab), content };
  return {
    [name]: first,
    [`${name}-again`]: {
      ...first,
      before: async (page) => {
        await openTab(page, tab, content);
        await tabButton(page, 'news').click();
        await page.locator(FEED).first().waitFor();
        await page.waitForTimeout(1_500);
      },
    },
  };
}

const TAPS: Record<string, ProfiledTap> = {
  article: { tap: ARTICLE_CARD, content: `${shown('app-detail')} .article .body`, signedOut: true },
  'article-again': {
    before: async (page) => {
      await ARTICLE_CARD(page).click();
      await page.locator(`${shown('app-detail')} .article .body`).waitFor();
      await page.waitForTimeout(1_000);
      await page.locator(`${shown('app-detail')} ion-back-button`).click();
      await page.locator(shown('app-detail')).waitFor({ state: 'detached' });
      await page.waitForTimeout(2_000);
    },
    tap: ARTICLE_CARD,
    content: `${shown('app-detail')} .article .title`,
  },
  question: {
    before: (page) => openTab(page, 'qa', FORUM),
    tap: QUESTION_ROW,
    content: `${shown('app-qa-detail')} .question .title`,
  },
  'question-again': {
    before: async (page) => {
      await openTab(page, 'qa', FORUM);
      await QUESTION_ROW(page).click();
      await page
        .locator(`${shown('app-qa-detail')} .question .content p`)
        .first()
        .waitFor();
      await page.waitForTimeout(1_000);
      await page.locator(shown('app-qa-detail')).getByRole('button', { name: 'Trở lại' }).click();
      await page.locator(FORUM).first().waitFor();
      await page.waitForTimeout(2_000);
    },
    tap: QUESTION_ROW,
    content: `${shown('app-qa-detail')} .question .title`,
  },
  ...tabTaps('forum', 'qa', FORUM),
  ...tabTaps('prices', 'price', PRICES),
  ...tabTaps(
    'notices',
    'account',
    `${shown('app-notify')} ion-list ion-item, ${shown('app-notify')} .empty-text`,
  ),
  'price-detail': {
    before: (page) => openTab(page, 'price', PRICES),
    tap: (page) => page.locator(`${PRICES} .cover`).first(),
    content: `${shown('app-price-detail')} .headline`,
  },
  estimator: {
    before: (page) => openTab(page, 'tools', TOOLS),
    tap: (page) => TOOL_CARD(page, 'Tính lượng tôm'),
    content: `${shown('app-life-ratio')} .swiper-slide-active ion-input.hydrated`,
  },
  'estimator-result': {
    before: async (page) => {
      await openTool(page, 'Tính lượng tôm', 'app-life-ratio');
      const slide = page.locator(`${shown('app-life-ratio')} .swiper-slide-active`);
      await slide.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('45');
      // Two pages on to the last one.
      await slide.getByRole('button', { name: 'Tiếp' }).click();
      await page.waitForTimeout(1_500);
      await slide.getByRole('button', { name: 'Tiếp' }).click();
      await page.waitForTimeout(1_500);
    },
    tap: (page) =>
      page
        .locator(`${shown('app-life-ratio')} .swiper-slide-active`)
        .getByRole('button', { name: 'Kết quả' }),
    content: 'ion-modal app-life-ratio-result ion-item.hydrated',
  },
  mineral: {
    before: (page) => openTab(page, 'tools', TOOLS),
    tap: (page) => TOOL_CARD(page, 'Tính khoáng'),
    content: `${shown('app-mineral')} ion-input.hydrated`,
  },
  'mineral-result': {
    before: async (page) => {
      await openTool(page, 'Tính khoáng', 'app-mineral');
      const mineral = page.locator(shown('app-mineral'));
      await mineral.getByRole('button', { name: 'thêm' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
      await alert.getByRole('radio', { name: 'K', exact: true }).click();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'hidden' });
      await mineral.getByRole('spinbutton', { name: 'K', exact: true }).fill('50');
      await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
      const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
      await picker.getByRole('searchbox').fill('kcl');
      await picker.getByRole('button', { name: 'KCl', exact: true }).click();
      await picker.waitFor({ state: 'hidden' });
      await mineral.getByRole('spinbutton', { name: 'Hàm lượng %' }).fill('99');
      await page.waitForTimeout(2_000);
    },
    tap: (page) => page.locator(shown('app-mineral')).getByRole('button', { name: 'Tính', exact: true }),
    content: `${shown('app-mineral-result-choice')} ion-item.hydrated`,
  },
  filter: {
    before: (page) => openTab(page, 'price', PRICES),
    tap: (page) => page.locator(shown('app-price')).getByRole('button', { name: 'Lọc giá' }),
    content: 'ion-modal app-price-filter ion-item.hydrated',
  },
  post: {
    before: (page) => openTab(page, 'qa', FORUM),
    tap: (page) => page.locator(`${shown('app-qa')} .ask`),
    content: 'ion-modal app-qa-post ion-item.hydrated',
  },
};
// The first opens straight from the feed, also tapped early: `article-early`, `forum-early`...
for (const name of ['article', 'forum', 'prices', 'notices']) {
  const tap = TAPS[name];
  if (tap) TAPS[`${name}-early`] = { ...tap, early: true };
}

/** Long tasks as the page sees them, from its start. */
const LONG_TASKS = `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries())
  window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask' });`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

/** Marks (`content`) the first animation frame with the tapped screen's content on screen, as the benchmark sees it. */
const CONTENT_MARK = `(selector) => {
  const check = () => {
    const on = Array.prototype.some.call(document.querySelectorAll(selector), (el) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getBoundingClientRect().height > 0);
    if (on) performance.mark('content');
    else requestAnimationFrame(check);
  };
  addEventListener('pointerdown', () => requestAnimationFrame(check), { capture: true, once: true });
}`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string } };
}

/**
 * The renderer's main thread over the tap: self time by trace event (script, style, layout, paint,
 * compile...), each task over 50 ms with what it held, and from the tap on the tasks over 8 ms and
 * the portal requests, with their times from the tap's pointerdown.
 */
function traceSummary(trace: { traceEvents: TraceEvent[] }): string {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'EventDispatch'),
  );
  if (!main) return 'No renderer main thread in the trace.';
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const long: string[] = [];
  const tap = slices.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const at = (ts: number) => (tap ? `+${((ts - tap.ts) / 1000).toFixed(0)} ms` : '');
  const timeline: [number, string][] = events
    .filter(
      (e) =>
        (e.name === 'ResourceSendRequest' || e.name === 'ResourceReceiveResponse' || e.name === 'content') &&
        tap &&
        e.ts >= tap.ts,
    )
    .map((e) => [
      e.ts,
      e.name === 'content'
        ? `  ${at(e.ts)}  content on screen`
        : `  ${at(e.ts)}  ${e.name === 'ResourceSendRequest' ? 'request' : 'answer'} ${e.args?.data?.url?.replace(/^.*\//, '') ?? ''}`,
    ]);
  let taskParts = new Map<string, number>();
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      const ms = ((top.e.dur ?? 0) - top.child) / 1000;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + ms);
      taskParts.set(top.e.name, (taskParts.get(top.e.name) ?? 0) + ms);
      if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
      else {
        const parts = [...taskParts].filter(([, v]) => v >= 3).sort((a, b) => b[1] - a[1]);
        const line = `${((top.e.dur ?? 0) / 1000).toFixed(0)} ms task: ${parts.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`;
        if ((top.e.dur ?? 0) > 50_000) long.push(`  ${line}`);
        if (tap && top.e.ts >= tap.ts && (top.e.dur ?? 0) > 8_000)
          timeline.push([top.e.ts, `  ${at(top.e.ts)}  ${line}`]);
      }
      if (!stack.length) taskParts = new Map();
    }
  };
  for (const e of slices) {
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  close(Infinity);
  const rows = [...self]
    .filter(([k]) => k !== 'RunTask' && k !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`);
  const from = timeline.sort((a, b) => a[0] - b[0]).map(([, line]) => line);
  return `Main thread, self time by trace event:\n${rows.join('\n')}\nTasks over 50 ms:\n${long.join('\n')}\nFrom the tap:\n${from.join('\n')}`;
}

/** The CPU profile summed by file and by function, and the callers of the heaviest functions. */
/**
 * Script time by file and function over the profile's first `untilMs` (from just before the tap to the
 * content), and the heaviest functions' callers; with their callees, the functions that hold most.
 */
function profileSummary(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  untilMs?: number,
): string {
  const self = selfTimes(profile, untilMs);
  const byPlace = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const { url, functionName } = node.callFrame;
    if (!url && ['(idle)', '(program)', '(garbage collector)'].includes(functionName)) {
      byPlace.set(functionName, (byPlace.get(functionName) ?? 0) + ms);
      continue;
    }
    total += ms;
    const place = url ? url.replace(/^.*\//, '') : functionName || '(native)';
    byPlace.set(place, (byPlace.get(place) ?? 0) + ms);
    const key = `${functionName || '(anonymous)'} ${place}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  const lines = [
    `Script time ${total.toFixed(0)} ms (${CPU_SLOWDOWN}× CPU)\nBy file:\n${top(byPlace, 12)}`,
    `Functions:\n${top(byFunction, 40)}`,
  ];
  // Where the heaviest functions were called from.
  const parent = new Map<number, ProfileNode>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.columnNumber}`;
  // Time with callees: each node's self time counted once for every distinct function above it.
  const inclusive = new Map<string, number>();
  for (const n of profile.nodes) {
    const ms = self.get(n.id) ?? 0;
    if (!ms || !n.callFrame.url) continue;
    const seen = new Set<string>();
    for (let p: ProfileNode | undefined = n; p; p = parent.get(p.id)) {
      if (!p.callFrame.url) continue;
      const key = name(p);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
    }
  }
  lines.push(`With callees:\n${top(inclusive, 30)}`);
  const heavy = [...profile.nodes].sort((a, b) => (self.get(b.id) ?? 0) - (self.get(a.id) ?? 0)).slice(0, 8);
  for (const n of heavy) {
    const chain: string[] = [];
    for (let p = parent.get(n.id), i = 0; p && i < 8; p = parent.get(p.id), i++) chain.push(name(p));
    lines.push(`${(self.get(n.id) ?? 0).toFixed(0)} ms ${name(n)}\n    ← ${chain.join('\n    ← ')}`);
  }
  return lines.join('\n');
}

/** One tap in a fresh context: the feed read, the steps before, then the profiled tap. */
async function profileTap(
  browser: Browser,
  base: string,
  which: string,
  state: StorageState | undefined,
  tracing: boolean,
): Promise<void> {
  const journey = TAPS[which]!;
  const context = await newPhoneContext(browser, journey.signedOut ? {} : { storageState: state });
  try {
    await context.addInitScript({ content: LONG_TASKS });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(base + '/tabs/news');
    await page.locator(FEED).first().waitFor();
    await page.waitForTimeout(journey.early ? 500 : 8_000);
    await journey.before?.(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.start');
    await page.evaluate(`(${CONTENT_MARK})(${JSON.stringify(journey.content)})`);
    const t0 = (await page.evaluate('performance.now()')) as number;
    await touchTap(page, journey.tap(page));
    await page.locator(journey.content).first().waitFor();
    const seen = ((await page.evaluate('performance.now()')) as number) - t0;
    await page.waitForTimeout(300);
    const long = ((await page.evaluate('window.__long')) as [number, number][])
      .filter(([start]) => start >= t0)
      .map(([start, ms]) => `+${Math.round(start - t0)}: ${ms} ms`);
    console.log(`Tap: ${which}`);
    console.log(`Content seen by the driver about ${Math.round(seen)} ms after the tap's start`);
    console.log(`Long tasks from the tap: ${long.join(', ') || 'none'}`);
    if (tracing) {
      const trace = (await browser.stopTracing()).toString('utf8');
      if (process.env['PROFILE_SAVE'])
        writeFileSync(`${process.env['PROFILE_SAVE']}-${which}.trace.json`, trace);
      console.log(traceSummary(JSON.parse(trace)));
    }
    const { profile } = await cdp.send('Profiler.stop');
    // For reading further elsewhere: PROFILE_SAVE=<prefix> writes the raw profile (and the trace).
    if (process.env['PROFILE_SAVE'])
      writeFileSync(`${process.env['PROFILE_SAVE']}-${which}.cpuprofile`, JSON.stringify(profile));
    console.log(profileSummary(profile as never, seen));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const taps = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (taps.length === 0) taps.push('article');
  const unknown = taps.filter((t) => !TAPS[t]);
  if (unknown.length) throw new Error(`No tap ${unknown.join(', ')}; one of ${Object.keys(TAPS).join(', ')}`);
  const tracing = process.argv.includes('--trace') || process.env['PROFILE_TRACE'] === '1';
  const outDir = join(root, 'dist/profile');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  process.env['NG_BUILD_MANGLE'] = '0';
  // The build holds a token made from the portal's secret: profiling a build again needs its secret.
  const secretFile = join(outDir, 'portal-secret');
  if (process.env['PROFILE_SKIP_BUILD'] === '1') env['PORTAL_SECRET'] = readFileSync(secretFile, 'utf8');
  else {
    await buildApp({ out: outDir, env: { ...env, NG_BUILD_MANGLE: '0' }, unmangled: true });
    writeFileSync(secretFile, env['PORTAL_SECRET']!, { mode: 0o600 });
  }
  const portal = await startPortal(root, env, dataDir);
  const browser = await launch();
  try {
    const base = `http://127.0.0.1:${portal.port}`;
    // One sign-in through the login screen, kept once stored; every signed-in tap starts from it.
    const state = taps.every((t) => TAPS[t]!.signedOut) ? undefined : await signedInState(browser, base);
    for (const which of taps) await profileTap(browser, base, which, state, tracing);
  } finally {
    await browser.close();
    await portal.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
