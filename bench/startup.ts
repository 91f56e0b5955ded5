/** Cold start-up of one app: fresh context, 4× slower CPU, phone viewport. */
import type { Browser } from 'playwright-core';

import type { ChunkTable } from './chunks';
import { NetLog, newPhoneContext, probeSource, within, type ProbeTarget } from './browser';

export const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 30_000;
const QUIET_MS = 1_000;
const QUIET_CAP_MS = 8_000;

/** What is measured of an app on start-up. */
export interface StartupSubject {
  name: string;
  url: string;
  chunks: ChunkTable;
  /** The first route's screen, e.g. "app-news". */
  page: string;
  /** The first content card, if the app has one to wait for, and how long to wait for it. */
  card?: { selector: string; waitMs: number };
}

export interface LoadSample {
  /** ms from navigation start until the tab bar is on screen and hydrated. */
  tabBarMs: number | null;
  /** ms until the first route's screen is on screen. */
  pageMs: number | null;
  /** The first route is usable: both of the above. */
  readyMs: number | null;
  cardMs: number | null;
  /** JavaScript and CSS bytes on the wire, of requests started before `readyMs`. */
  scriptCssBytes: number | null;
  scriptCssFiles: number;
  documentBytes: number | null;
  /** Every script and style file requested before the first card (or the first screen, without one). */
  files: string[];
  external: string[];
  pageErrors: string[];
  quiet: boolean;
}

interface Marks {
  tabBar?: number;
  page?: number;
  card?: number;
}

export async function coldLoad(
  browser: Browser,
  subject: StartupSubject,
  cpu = CPU_SLOWDOWN,
  waitForCard = true,
): Promise<LoadSample> {
  const context = await newPhoneContext(browser);
  try {
    const targets: Record<string, ProbeTarget> = {
      tabBar: { selector: 'ion-tab-bar', hydrated: true },
      page: { selector: `${subject.page}:not(.ion-page-hidden)` },
    };
    if (subject.card) targets['card'] = { selector: subject.card.selector };
    await context.addInitScript({ content: probeSource(targets) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const cdp = await context.newCDPSession(page);
    const net = new NetLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    await page.goto(subject.url + '/', { waitUntil: 'domcontentloaded', timeout: READY_TIMEOUT_MS });
    let marks = await within(
      page.evaluate(`window.__bench.until(['tabBar', 'page'], ${READY_TIMEOUT_MS})`) as Promise<Marks>,
      READY_TIMEOUT_MS + 5_000,
      {},
    );
    if (subject.card && waitForCard) {
      marks = await within(
        page.evaluate(`window.__bench.until(['card'], ${subject.card.waitMs})`) as Promise<Marks>,
        subject.card.waitMs + 5_000,
        marks,
      );
    }
    const quiet = await net.idle(QUIET_MS, QUIET_CAP_MS);
    const timing = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])`,
    )) as [string, number][];
    // A file may be asked for twice (the app hands what it loaded to the service worker from the
    // browser's cache): the n-th request of an address gets the n-th start time of that address.
    const starts = new Map<string, number[]>();
    for (const [url, at] of timing) starts.set(url, [...(starts.get(url) ?? []), at]);
    const startOf = (url: string) => starts.get(url)?.shift();

    const readyMs =
      marks.tabBar !== undefined && marks.page !== undefined ? Math.max(marks.tabBar, marks.page) : null;
    const cutoff = marks.card ?? readyMs;
    let scriptCssBytes = 0;
    let scriptCssFiles = 0;
    let documentBytes: number | null = null;
    const files = new Set<string>();
    for (const entry of net.entries.values()) {
      if (entry.type === 'Document' && entry.bytes !== undefined) documentBytes ??= entry.bytes;
      const chunk = subject.chunks.byUrl(entry.url);
      const isCode =
        entry.type === 'Script' || entry.type === 'Stylesheet' || /\.(js|css)$/.test(chunk?.file ?? '');
      if (!isCode) continue;
      const start = startOf(entry.url);
      // Still under way when the log was read (no timing, no answer): asked for late, after the
      // first card, which could not have shown while a file of its own was still on its way.
      if (start === undefined && entry.status === undefined && !entry.failed) continue;
      // Start-up ends with the first card (or the first screen): what loads after it, ahead of later
      // taps, is not start-up code, and anything that loads ahead before it is caught here.
      if (chunk && (start === undefined || cutoff === null || start <= cutoff)) files.add(chunk.file);
      if (readyMs !== null && entry.bytes !== undefined && (start === undefined || start <= readyMs)) {
        scriptCssBytes += entry.bytes;
        scriptCssFiles++;
      }
    }
    return {
      tabBarMs: marks.tabBar ?? null,
      pageMs: marks.page ?? null,
      readyMs,
      cardMs: marks.card ?? null,
      scriptCssBytes: readyMs === null ? null : scriptCssBytes,
      scriptCssFiles,
      documentBytes,
      files: [...files].sort(),
      external: net.external(),
      pageErrors,
      quiet,
    };
  } finally {
    await context.close();
  }
}
