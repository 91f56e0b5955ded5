/**
 * Memory lines: a screen opened and left `CYCLES` times in one signed-in context, the JS heap after a
 * forced collection and the DOM nodes and event listeners still alive after the first cycle and the
 * last. A screen that gives its memory back grows by little more than the caches a first use fills.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import {
  openSession,
  settle,
  shown,
  STEP_TIMEOUT_MS,
  touchTap,
  type Session,
  type StorageState,
} from './session';

export const CYCLES = 20;
/** Growth from the first cycle to the last, as a share of the first, that still counts as none. */
export const GROWTH_LIMIT = 0.1;

/** What is alive after a forced garbage collection. */
export interface MemorySample {
  cycle: number;
  heapBytes: number;
  /**
   * Of the heap, the code V8 compiled (bytecode and machine code, the "code" of a heap snapshot): it
   * grows as the functions a cycle runs warm up, whether or not anything is kept.
   */
  codeBytes: number;
  /** DOM nodes alive, detached ones that something still holds included. */
  nodes: number;
  listeners: number;
}

/** The bytes of compiled code in a heap snapshot of the page (which collects its garbage first). */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snap.snapshot.meta.node_types[type].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size];
  return bytes;
}

/**
 * Collects the page's garbage (twice: what the first pass frees can let go of more) and reads the
 * heap, the DOM counters and the compiled code.
 */
export async function memorySample(cdp: CDPSession, cycle: number): Promise<MemorySample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const codeBytes = await compiledCodeBytes(cdp);
  return { cycle, heapBytes: usedSize, codeBytes, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * Runs `cycle` `count` times and samples after the first and the last. `cycle` opens the screen and
 * leaves it, until it is gone from view and the page is quiet.
 */
export async function sampleCycles(
  cdp: CDPSession,
  count: number,
  cycle: (n: number) => Promise<void>,
): Promise<MemorySample[]> {
  const samples: MemorySample[] = [];
  for (let n = 1; n <= count; n++) {
    await cycle(n);
    if (n === 1 || n === count) samples.push(await memorySample(cdp, n));
  }
  return samples;
}

export interface MemoryGrowth {
  /** (last − first) ÷ first; null without two samples. */
  heap: number | null;
  /** The same without the compiled code, in both samples: what the cycles kept. */
  data: number | null;
  nodes: number | null;
  listeners: number | null;
  /** Heap bytes kept per cycle after the first. */
  heapPerCycleBytes: number | null;
  status: 'PASS' | 'FAIL' | 'N/A';
}

/**
 * The growth from the first sample to the last; within the limit when the heap without its compiled
 * code and the nodes both are. The compiled code is left out of the verdict: it grows by a megabyte
 * or so over the first cycles of any app (the bare app's too, which keeps nothing), as V8 compiles and
 * optimises what runs again.
 */
export function memoryGrowth(samples: MemorySample[], limit = GROWTH_LIMIT): MemoryGrowth {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last === first)
    return { heap: null, data: null, nodes: null, listeners: null, heapPerCycleBytes: null, status: 'N/A' };
  const grew = (a: number, b: number) => (a > 0 ? (b - a) / a : null);
  const heap = grew(first.heapBytes, last.heapBytes);
  const data = grew(first.heapBytes - first.codeBytes, last.heapBytes - last.codeBytes);
  const nodes = grew(first.nodes, last.nodes);
  return {
    heap,
    data,
    nodes,
    listeners: grew(first.listeners, last.listeners),
    heapPerCycleBytes: (last.heapBytes - first.heapBytes) / (last.cycle - first.cycle),
    status: data === null || nodes === null ? 'N/A' : data < limit && nodes < limit ? 'PASS' : 'FAIL',
  };
}

export interface MemoryLine {
  id: string;
  name: string;
  samples: MemorySample[];
  growth: MemoryGrowth;
  note?: string;
}

/** A screen opened from a list and left by its back button, `CYCLES` times. */
interface MemoryJourney {
  id: string;
  name: string;
  signedIn: boolean;
  /** The address to open and the list item to tap there. */
  start: string;
  item: (page: Page) => Locator;
  /** The opened screen's element. */
  screen: string;
  /** What shows the screen is all there (its lower part drawn), waited for before leaving it. */
  ready: string;
  /** Its back button, within the screen. */
  back: (screen: Locator) => Locator;
}
const BACK_BUTTON = (screen: Locator) => screen.getByRole('button', { name: 'Trở lại' }).first();
const BACK_ARROW = (screen: Locator) => screen.locator('ion-back-button');

const JOURNEYS: MemoryJourney[] = [
  {
    id: 'article',
    name: 'news card → article, and back',
    signedIn: false,
    start: '/tabs/news',
    item: (page) => page.locator(`${shown('app-news')} .news-card .open`).first(),
    screen: 'app-detail',
    ready: 'ion-infinite-scroll',
    back: BACK_ARROW,
  },
  {
    id: 'question',
    name: 'forum question → detail, and back',
    signedIn: true,
    start: '/tabs/qa',
    item: (page) => page.locator(`${shown('app-qa')} .question .body`).first(),
    screen: 'app-qa-detail',
    ready: 'ion-infinite-scroll',
    back: BACK_BUTTON,
  },
  {
    id: 'price-detail',
    name: 'price board → price detail, and back',
    signedIn: true,
    start: '/tabs/price',
    item: (page) => page.locator(`${shown('app-price')} .price-card .cover`).first(),
    screen: 'app-price-detail',
    ready: 'canvas',
    back: BACK_BUTTON,
  },
];

const BARE: MemoryJourney = {
  id: 'bare',
  name: 'bare app: card → pushed page, and back',
  signedIn: false,
  start: '/tabs/tab2',
  item: (page) => page.locator(`${shown('app-tab2')} .card`).first(),
  screen: 'app-item',
  ready: 'h1',
  back: BACK_ARROW,
};

async function cycles(s: Session, base: string, journey: MemoryJourney): Promise<MemorySample[]> {
  const { page } = s;
  await page.goto(base + journey.start, { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
  await journey.item(page).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  // What loads and is built ahead after the first screen is in memory before the first sample.
  await settle(s, 1_000, 15_000, 2_000);
  const cdp = await s.context.newCDPSession(page);
  return sampleCycles(cdp, CYCLES, async () => {
    await touchTap(page, journey.item(page));
    await page
      .locator(`${shown(journey.screen)} ${journey.ready}`)
      .first()
      .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
    await settle(s, 300, 5_000, 300);
    await touchTap(page, journey.back(page.locator(shown(journey.screen))));
    // Left: destroyed, or kept hidden for a reopen.
    await page.locator(shown(journey.screen)).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await journey.item(page).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await settle(s, 300, 5_000, 300);
  });
}

async function memoryLine(
  browser: Browser,
  base: string,
  journey: MemoryJourney,
  state: StorageState | undefined,
): Promise<MemoryLine> {
  const line = (samples: MemorySample[], note?: string): MemoryLine => ({
    id: journey.id,
    name: journey.name,
    samples,
    growth: memoryGrowth(samples),
    note,
  });
  if (journey.signedIn && !state) return line([], 'not measured: the demo farmer could not sign in');
  const s = await openSession(browser, journey.signedIn ? { storageState: state } : {});
  try {
    return line(await cycles(s, base, journey));
  } catch (err) {
    return line([], `stopped: ${err instanceof Error ? err.message.split('\n').slice(0, 3).join(' ') : String(err)}`);
  } finally {
    await s.context.close();
  }
}

/** Our detail screens' lines, and the bare app's pushed page beside them; at full CPU speed. */
export async function memoryScenario(
  browser: Browser,
  base: string,
  bareBase: string | undefined,
  state: StorageState | undefined,
  log: (line: string) => void,
): Promise<MemoryLine[]> {
  const lines: MemoryLine[] = [];
  // While working on one screen: BENCH_MEMORY="question" measures its line alone.
  const only = process.env['BENCH_MEMORY']?.split(',').map((j) => j.trim());
  for (const journey of JOURNEYS.filter((j) => !only || only.includes(j.id))) {
    log(`memory: ${journey.name}, ${CYCLES} times`);
    lines.push(await memoryLine(browser, base, journey, state));
  }
  if (bareBase && !only) {
    log(`memory: ${BARE.name}, ${CYCLES} times`);
    lines.push(await memoryLine(browser, bareBase, BARE, undefined));
  }
  return lines;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (v: number | null) => (v === null ? 'n/a' : `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)} %`);

/** The memory table of the printed report. */
export function printMemory(lines: MemoryLine[]): string[] {
  const out = [`Memory, ${CYCLES} open-and-back cycles (after a forced collection): cycle 1 → ${CYCLES}`];
  for (const l of lines) {
    const [a, b] = [l.samples[0], l.samples.at(-1)];
    if (!a || !b || a === b) {
      out.push(`  ${l.name}: n/a${l.note ? ` — ${l.note}` : ''}`);
      continue;
    }
    out.push(
      `  ${l.name.padEnd(44)} heap ${mb(a.heapBytes)} → ${mb(b.heapBytes)} (${pct(l.growth.heap)}; without compiled code ${mb(a.heapBytes - a.codeBytes)} → ${mb(b.heapBytes - b.codeBytes)}, ${pct(l.growth.data)}), nodes ${a.nodes} → ${b.nodes} (${pct(l.growth.nodes)}), listeners ${a.listeners} → ${b.listeners}`,
    );
  }
  return out;
}

/** Targets: each of our screens grows its heap and its nodes by less than the limit. */
export function memoryTargets(lines: MemoryLine[]) {
  return lines
    .filter((l) => l.id !== BARE.id)
    .map((l) => ({
      id: `m-${l.id}`,
      name: `${l.name}, ${CYCLES} times: heap (without compiled code) and DOM nodes from cycle 1 to ${CYCLES}`,
      goal: `growth < ${GROWTH_LIMIT * 100} %`,
      value: `heap ${pct(l.growth.data)} (with compiled code ${pct(l.growth.heap)}), nodes ${pct(l.growth.nodes)}, listeners ${pct(l.growth.listeners)}`,
      status: l.growth.status,
      note: l.note,
    }));
}
