/**
 * A CPU profile of one tap of our production build, with names kept, summed by where the time goes:
 * which package or app folder, and for Angular and zone.js the functions. For reading what dominates
 * a first open (`npx tsx bench/profile-tap.ts [article|article-again|forum|prices|question|question-again|
 * estimator|estimator-result|mineral|mineral-result|filter|post]`); not part of `npm run bench`.
 * PROFILE_TRACE=1 also sums the main thread's own work (style, layout, paint, compiling) by kind.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { join, resolve } from 'node:path';

import { buildApp } from '../scripts/build';
import { launch, newPhoneContext } from './browser';
import { portalSettings, startPortal } from './portal';

const root = resolve(import.meta.dirname, '..');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** Self time per node of a CPU profile, in ms. */
function selfTimes(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}): Map<number, number> {
  const times = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    times.set(id, (times.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
  );
  return times;
}

/** Taps reached through steps of their own: the steps, the tapped control, the content waited for. */
interface StepTap {
  before(page: Page): Promise<void>;
  tap(page: Page): Locator;
  content: string;
}

const live = (screen: string) => `${screen}:not(.ion-page-hidden)`;

async function openTool(page: Page, title: string, screen: string): Promise<void> {
  await page.locator('ion-tab-button[tab="tools"]').click();
  await page.locator(`${live('app-tools')} ion-card`, { hasText: title }).click();
  await page
    .locator(`${live(screen)} ion-input.hydrated`)
    .first()
    .waitFor();
  await page.waitForTimeout(2_000);
}

const ARTICLE_CARD = (page: Page) => page.locator(`${live('app-news')} .news-card .open`).first();
const QUESTION_ROW = (page: Page) => page.locator(`${live('app-qa')} .question .body`).first();

async function openForum(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="qa"]').click();
  await page
    .locator(`${live('app-qa')} .question`)
    .first()
    .waitFor();
  await page.waitForTimeout(2_000);
}

const STEP_TAPS: Record<string, StepTap> = {
  // The repeats: opened and left once before the profiled open.
  'article-again': {
    before: async (page) => {
      await ARTICLE_CARD(page).click();
      await page.locator(`${live('app-detail')} .article .body`).waitFor();
      await page.waitForTimeout(1_000);
      await page.locator(`${live('app-detail')} ion-back-button`).click();
      await page.locator(live('app-detail')).waitFor({ state: 'detached' });
      await page.waitForTimeout(2_000);
    },
    tap: ARTICLE_CARD,
    content: `${live('app-detail')} .article .title`,
  },
  question: { before: openForum, tap: QUESTION_ROW, content: `${live('app-qa-detail')} .question .title` },
  'question-again': {
    before: async (page) => {
      await openForum(page);
      await QUESTION_ROW(page).click();
      await page
        .locator(`${live('app-qa-detail')} .question .content p`)
        .first()
        .waitFor();
      await page.waitForTimeout(1_000);
      await page.locator(live('app-qa-detail')).getByRole('button', { name: 'Trở lại' }).click();
      await page
        .locator(`${live('app-qa')} .question`)
        .first()
        .waitFor();
      await page.waitForTimeout(2_000);
    },
    tap: QUESTION_ROW,
    content: `${live('app-qa-detail')} .question .title`,
  },
  estimator: {
    before: async (page) => {
      await page.locator('ion-tab-button[tab="tools"]').click();
      await page
        .locator(`${live('app-tools')} ion-card`)
        .first()
        .waitFor();
      await page.waitForTimeout(2_000);
    },
    tap: (page) => page.locator(`${live('app-tools')} ion-card`, { hasText: 'Tính lượng tôm' }),
    content: `${live('app-life-ratio')} .swiper-slide-active ion-input.hydrated`,
  },
  'estimator-result': {
    before: async (page) => {
      await openTool(page, 'Tính lượng tôm', 'app-life-ratio');
      const slide = page.locator(`${live('app-life-ratio')} .swiper-slide-active`);
      await slide.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('45');
      // Two pages on to the last one.
      await slide.getByRole('button', { name: 'Tiếp' }).click();
      await page.waitForTimeout(1_500);
      await slide.getByRole('button', { name: 'Tiếp' }).click();
      await page.waitForTimeout(1_500);
    },
    tap: (page) =>
      page.locator(`${live('app-life-ratio')} .swiper-slide-active`).getByRole('button', { name: 'Kết quả' }),
    content: 'ion-modal app-life-ratio-result ion-item.hydrated',
  },
  mineral: {
    before: (page) => STEP_TAPS['estimator']!.before(page),
    tap: (page) => page.locator(`${live('app-tools')} ion-card`, { hasText: 'Tính khoáng' }),
    content: `${live('app-mineral')} ion-input.hydrated`,
  },
  'mineral-result': {
    before: async (page) => {
      await openTool(page, 'Tính khoáng', 'app-mineral');
      const mineral = page.locator(live('app-mineral'));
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
    tap: (page) => page.locator(live('app-mineral')).getByRole('button', { name: 'Tính', exact: true }),
    content: `${live('app-mineral-result-choice')} ion-item.hydrated`,
  },
  filter: {
    before: async (page) => {
      await page.locator('ion-tab-button[tab="price"]').click();
      await page
        .locator(`${live('app-price')} .price-card`)
        .first()
        .waitFor();
      await page.waitForTimeout(2_000);
    },
    tap: (page) => page.locator(live('app-price')).getByRole('button', { name: 'Lọc giá' }),
    content: 'ion-modal app-price-filter ion-item.hydrated',
  },
  post: {
    before: async (page) => {
      await page.locator('ion-tab-button[tab="qa"]').click();
      await page
        .locator(`${live('app-qa')} .question`)
        .first()
        .waitFor();
      await page.waitForTimeout(2_000);
    },
    tap: (page) => page.locator(`${live('app-qa')} .ask`),
    content: 'ion-modal app-qa-post ion-item.hydrated',
  },
};

/** Long tasks as the page sees them, from its start. */
const LONG_TASKS = `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries())
  window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask' });`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Self time (ms) per kind of the renderer main thread's traced work: nested events counted once. */
function mainThreadWork(events: TraceEvent[]): Map<string, number> {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const spans = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0) / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    open.push({ end: e.ts + (e.dur ?? 0), name: e.name });
  }
  return self;
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline,blink',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'article';
  const outDir = join(root, 'dist/profile');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  process.env['NG_BUILD_MANGLE'] = '0';
  // PROFILE_SKIP_BUILD=1 profiles the last build again (another tap of the same code).
  if (process.env['PROFILE_SKIP_BUILD'] !== '1')
    await buildApp({ out: outDir, env: { ...env, NG_BUILD_MANGLE: '0' }, unmangled: true });
  const portal = await startPortal(root, env, dataDir);
  const browser = await launch();
  try {
    const base = `http://127.0.0.1:${portal.port}`;
    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: LONG_TASKS });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (which !== 'article') {
      await page.goto(base + '/auth/login');
      await page.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
      await page.getByRole('textbox', { name: 'Mật khẩu' }).fill('nuoitom123');
      await page.getByRole('button', { name: 'Đăng nhập' }).click();
      await page.waitForURL((u) => !u.pathname.includes('/auth/login'));
    }
    await page.goto(base + '/tabs/news');
    await page.locator('app-news .news-card').first().waitFor();
    await page.waitForTimeout(8_000);
    const steps = STEP_TAPS[which];
    await steps?.before(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const tap = steps
      ? steps.tap(page)
      : which === 'article'
        ? page.locator('app-news .news-card .open').first()
        : page.locator(`ion-tab-button[tab="${which === 'forum' ? 'qa' : 'price'}"]`);
    const content = steps
      ? steps.content
      : which === 'article'
        ? 'app-detail:not(.ion-page-hidden) .article .body'
        : which === 'forum'
          ? 'app-qa:not(.ion-page-hidden) .question'
          : 'app-price:not(.ion-page-hidden) .price-card';
    const endTrace = process.env['PROFILE_TRACE'] === '1' ? await startTrace(cdp) : undefined;
    const t0 = (await page.evaluate('performance.now()')) as number;
    await tap.click();
    await page.locator(content).first().waitFor();
    const shown = ((await page.evaluate('performance.now()')) as number) - t0;
    await page.waitForTimeout(300);
    const long = ((await page.evaluate('window.__long')) as [number, number][])
      .filter(([start]) => start >= t0)
      .map(([start, ms]) => `+${Math.round(start - t0)}: ${ms} ms`);
    console.log(`Content seen by the driver about ${Math.round(shown)} ms after the tap's start`);
    console.log(`Long tasks from the tap: ${long.join(', ') || 'none'}`);
    if (endTrace) {
      const work = [...mainThreadWork(await endTrace()).entries()].sort((a, b) => b[1] - a[1]).slice(0, 16);
      console.log(
        `Main thread from the tap to 300 ms after the content, self time by kind:\n${work
          .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
          .join('\n')}`,
      );
    }
    const { profile } = await cdp.send('Profiler.stop');
    const self = selfTimes(profile as never);
    const byPlace = new Map<string, number>();
    const byFunction = new Map<string, number>();
    let total = 0;
    for (const node of (profile as unknown as { nodes: ProfileNode[] }).nodes) {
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
    console.log(`Tap: ${which}; script time ${total.toFixed(0)} ms (4× CPU)\nBy file:\n${top(byPlace, 12)}`);
    console.log(`Functions:\n${top(byFunction, 40)}`);
    // Where the heaviest functions were called from.
    const nodes = (profile as unknown as { nodes: ProfileNode[] }).nodes;
    const parent = new Map<number, ProfileNode>();
    for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n);
    const name = (n: ProfileNode) =>
      `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.columnNumber}`;
    const heavy = [...nodes].sort((a, b) => (self.get(b.id) ?? 0) - (self.get(a.id) ?? 0)).slice(0, 8);
    for (const n of heavy) {
      const chain: string[] = [];
      for (let p = parent.get(n.id), i = 0; p && i < 8; p = parent.get(p.id), i++) chain.push(name(p));
      console.log(`${(self.get(n.id) ?? 0).toFixed(0)} ms ${name(n)}\n    ← ${chain.join('\n    ← ')}`);
    }
  } finally {
    await browser.close();
    await portal.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
