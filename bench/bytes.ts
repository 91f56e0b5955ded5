/**
 * Bytes on the wire of the web build's first and second session, by type: our production build
 * served by the stand-in portal itself (its own compression and caching headers, no proxy), in
 * headless Chromium with the service worker on. A session opens the feed, waits for its first card
 * and then for the network to be quiet (the worker's install, code loaded ahead); the second session
 * is a new page in the same browser profile. Once with the connection as it is, once with data saver.
 * After the first card, what the page asked for (its own loads ahead and on demand, which the worker
 * may fetch on its behalf) is told apart from what the worker fetched that no page asked for.
 *   npx tsx bench/bytes.ts
 */
import type { BrowserContext, Request } from 'playwright-core';
import { join, resolve } from 'node:path';

import { buildApp } from '../scripts/build';
import { DATA_SAVER, launch, newPhoneContext } from './browser';
import { portalSettings, startPortal } from './portal';

const root = resolve(import.meta.dirname, '..');
export const TYPES = ['document', 'script', 'style', 'image', 'font', 'api', 'other'] as const;
type Kind = (typeof TYPES)[number];

/** The kind of a request, from its resource type and address. */
export function kindOf(resourceType: string, url: string): Kind {
  const path = new URL(url).pathname;
  if (resourceType === 'document' || path.endsWith('.html')) return 'document';
  if (resourceType === 'script' || path.endsWith('.js')) return 'script';
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'style';
  if (resourceType === 'image' || /\.(png|jpe?g|svg|webp|gif|ico)$/i.test(path)) return 'image';
  if (resourceType === 'font' || /\.(woff2?|ttf)$/i.test(path)) return 'font';
  if (/-api\b|[?&]action=/.test(url)) return 'api';
  return 'other';
}

export type Tally = Record<Kind, number> & { total: number; requests: number };
export const emptyTally = (): Tally =>
  ({ ...Object.fromEntries(TYPES.map((t) => [t, 0])), total: 0, requests: 0 }) as Tally;

/** Who a request crossed the network for. */
type Party = 'page' | 'worker';

/** The address without the worker's cache-busting query, which it adds to a file the page asked for. */
const plain = (url: string) => url.replace(/[?&]ngsw-cache-bust=[^&]*$/, '');

/**
 * Network bytes (headers and encoded body) of every request the context sends, the worker's too,
 * apart by party: a worker's request for an address a page asked for counts as the page's.
 */
export function countBytes(context: BrowserContext): {
  tally: (party?: Party) => Tally;
  /** The worker's own fetches by path, the largest first. */
  workerFiles: () => [string, number][];
  reset: () => void;
  pending: () => number;
  /** Until nothing is under way, at most `capMs`. */
  settled: (capMs: number) => Promise<void>;
} {
  let tallies = { page: emptyTally(), worker: emptyTally() };
  let byWorker = new Map<string, number>();
  const asked = new Set<string>();
  const inflight = new Set<Request>();
  context.on('request', (req) => {
    inflight.add(req);
    if (!req.serviceWorker()) asked.add(req.url());
  });
  const done = async (req: Request) => {
    try {
      const response = await req.response();
      // Answered by the worker from its cache: nothing crossed the network for it.
      if (!response || response.fromServiceWorker()) return;
      const sizes = await req.sizes();
      // The encoded length on the wire; a hit in the browser's cache reports minus its headers as its body.
      const bytes = Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize);
      const kind = kindOf(req.resourceType(), req.url());
      const party: Party = req.serviceWorker() && !asked.has(plain(req.url())) ? 'worker' : 'page';
      const tally = tallies[party];
      tally[kind] += bytes;
      tally.total += bytes;
      tally.requests += 1;
      if (party === 'worker') {
        const path = new URL(plain(req.url())).pathname;
        byWorker.set(path, (byWorker.get(path) ?? 0) + bytes);
      }
    } catch {
      // A request of a closed page.
    } finally {
      inflight.delete(req);
    }
  };
  context.on('requestfinished', (req) => void done(req));
  context.on('requestfailed', (req) => inflight.delete(req));
  const sum = (): Tally => {
    const out = emptyTally();
    for (const key of [...TYPES, 'total', 'requests'] as const)
      out[key] = tallies.page[key] + tallies.worker[key];
    return out;
  };
  return {
    tally: (party) => (party ? { ...tallies[party] } : sum()),
    workerFiles: () => [...byWorker.entries()].sort((a, b) => b[1] - a[1]),
    reset: () => {
      tallies = { page: emptyTally(), worker: emptyTally() };
      byWorker = new Map();
    },
    pending: () => inflight.size,
    settled: async (capMs) => {
      const deadline = Date.now() + capMs;
      while (inflight.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    },
  };
}

async function quiet(pending: () => number, quietMs = 2_000, capMs = 30_000): Promise<void> {
  const deadline = Date.now() + capMs;
  let since = Date.now();
  while (Date.now() < deadline) {
    if (pending() > 0) since = Date.now();
    else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function sessions(base: string, saveData: boolean): Promise<Record<string, Tally>> {
  const browser = await launch();
  try {
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    if (saveData) await context.addInitScript({ content: DATA_SAVER });
    const net = countBytes(context);
    const out: Record<string, Tally> = {};
    for (const session of ['first', 'second']) {
      const page = await context.newPage();
      net.reset();
      await page.goto(base + '/tabs/news', { waitUntil: 'domcontentloaded' });
      await page.locator('app-news .news-card').first().waitFor({ state: 'visible', timeout: 30_000 });
      // Requests under way at the first card count after it.
      out[`${session} session, to the first card`] = net.tally();
      net.reset();
      await quiet(net.pending);
      out[`${session} session, after the first card`] = net.tally();
      out[`  ${session}, after it: the page asked for`] = net.tally('page');
      out[`  ${session}, after it: the worker ahead`] = net.tally('worker');
      if (session === 'first') {
        // The worker in control before the second session, as after a farmer's first visit.
        await page.evaluate(() => navigator.serviceWorker?.ready);
      }
      await page.close();
    }
    await context.close();
    return out;
  } finally {
    await browser.close();
  }
}

const kB = (n: number) => (n / 1000).toFixed(1);

async function main(): Promise<void> {
  const outDir = join(root, 'dist/bench-bytes');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  await buildApp({ out: outDir, env });
  const portal = await startPortal(root, env, dataDir);
  try {
    const base = `http://127.0.0.1:${portal.port}`;
    for (const saveData of [false, true]) {
      const result = await sessions(base, saveData);
      console.log(`\n${saveData ? 'Data saver on' : 'Data saver off'} (kB on the wire)`);
      console.log(
        ['session'.padEnd(40), ...TYPES.map((t) => t.padStart(9)), '    total', ' requests'].join(''),
      );
      for (const [name, t] of Object.entries(result))
        console.log(
          [
            name.padEnd(40),
            ...TYPES.map((k) => kB(t[k]).padStart(9)),
            kB(t.total).padStart(9),
            String(t.requests).padStart(9),
          ].join(''),
        );
    }
  } finally {
    await portal.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
