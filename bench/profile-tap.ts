/**
 * A CPU profile of one tap of our production build, with names kept, summed by where the time goes:
 * which package or app folder, and for Angular and zone.js the functions. For reading what dominates
 * a first open or a repeat (`npx tsx bench/profile-tap.ts <tap> [--trace]`, taps in `TAPS`; `--trace` adds
 * the main thread's trace: style, layout, paint, compiling); not part of `npm run bench`.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { join, resolve } from 'node:path';

import { buildApp } from '../scripts/build';
import { launch, newPhoneContext } from './browser';
import { portalSettings, startPortal } from './portal';
import { DEMO_USER } from './scroll';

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

const shown = (screen: string) => `${screen}:not(.ion-page-hidden)`;
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** One measured tap: what to tap, what shows its content, and what comes before it unmeasured. */
interface ProfiledTap {
  tap: (page: Page) => Locator;
  content: string;
  before?: (page: Page) => Promise<void>;
}

/** A tab's first open, and its repeat (opened once, back to the feed, then measured). */
function tabTaps(name: string, tab: string, content: string): Record<string, ProfiledTap> {
  const first: ProfiledTap = { tap: (page) => tabButton(page, tab), content };
  return {
    [name]: first,
    [`${name}-again`]: {
      ...first,
      before: async (page) => {
        await tabButton(page, tab).click();
        await page.locator(content).first().waitFor();
        await page.waitForTimeout(1_500);
        await tabButton(page, 'news').click();
        await page
          .locator(`${shown('app-news')} .news-card`)
          .first()
          .waitFor();
      },
    },
  };
}

const TAPS: Record<string, ProfiledTap> = {
  article: {
    tap: (page) => page.locator('app-news .news-card .open').first(),
    content: `${shown('app-detail')} .article .body`,
  },
  ...tabTaps('forum', 'qa', `${shown('app-qa')} .question`),
  ...tabTaps('prices', 'price', `${shown('app-price')} .price-card`),
  ...tabTaps(
    'notices',
    'account',
    `${shown('app-notify')} ion-list ion-item, ${shown('app-notify')} .empty-text`,
  ),
  'price-detail': {
    tap: (page) => page.locator(`${shown('app-price')} .price-card .cover`).first(),
    content: `${shown('app-price-detail')} .headline`,
    before: async (page) => {
      await tabButton(page, 'price').click();
      await page
        .locator(`${shown('app-price')} .price-card`)
        .first()
        .waitFor();
    },
  },
};

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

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
        (e.name === 'ResourceSendRequest' || e.name === 'ResourceReceiveResponse') && tap && e.ts >= tap.ts,
    )
    .map((e) => [
      e.ts,
      `  ${at(e.ts)}  ${e.name === 'ResourceSendRequest' ? 'request' : 'answer'} ${e.args?.data?.url?.replace(/^.*\//, '') ?? ''}`,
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

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'article';
  const outDir = join(root, 'dist/profile');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  process.env['NG_BUILD_MANGLE'] = '0';
  await buildApp({ out: outDir, env: { ...env, NG_BUILD_MANGLE: '0' }, unmangled: true });
  const portal = await startPortal(root, env, dataDir);
  const browser = await launch();
  try {
    const base = `http://127.0.0.1:${portal.port}`;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    if (which !== 'article') {
      await page.goto(base + '/auth/login');
      const login = page.locator('app-login:not(.ion-page-hidden)');
      await login.getByRole('textbox', { name: 'Tài khoản' }).fill(DEMO_USER.username);
      await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO_USER.password);
      await login.getByRole('button', { name: 'Đăng nhập' }).click();
      await page.waitForURL((u) => !u.pathname.includes('/auth/login'));
      // The user is stored a moment after the answer: a reload before that would find no session.
      while (!JSON.stringify(await context.storageState({ indexedDB: true })).includes('"token"'))
        await page.waitForTimeout(200);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base + '/tabs/news');
    await page.locator('app-news .news-card').first().waitFor();
    await page.waitForTimeout(8_000);
    const journey = TAPS[which];
    if (!journey) throw new Error(`No tap ${which}; one of ${Object.keys(TAPS).join(', ')}`);
    // A repeat first opens the screen once and goes back, unmeasured.
    await journey.before?.(page);
    await page.waitForTimeout(1_500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const tracing = process.argv.includes('--trace');
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.start');
    const t0 = (await page.evaluate('performance.now()')) as number;
    await journey.tap(page).click();
    await page.locator(journey.content).first().waitFor();
    const t1 = (await page.evaluate('performance.now()')) as number;
    console.log(
      `Content after about ${(t1 - t0).toFixed(0)} ms (from the click's start, Playwright's own round trips included)`,
    );
    await page.waitForTimeout(300);
    if (tracing) console.log(traceSummary(JSON.parse((await browser.stopTracing()).toString('utf8'))));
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
