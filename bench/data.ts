/**
 * Data lines: the bytes on the wire of a farmer's first minute of reading the feed, as a visitor and
 * signed in, with the connection as it is and on data saver. Our production build served by the
 * stand-in portal itself (its own compression and caching headers), the service worker on, no CPU
 * slow-down: the feed opened in a fresh context, scrolled down one screen every 10 s, counted from the
 * navigation for 60 s. What the worker fetched that no page asked for is counted apart ("the worker
 * ahead"), by file.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DATA_SAVER, newPhoneContext } from './browser';
import { countBytes, emptyTally, TYPES, type Tally } from './bytes';
import type { StorageState } from './session';

export const READING_MS = 60_000;
const SCROLL_EVERY_MS = 10_000;
const CARD_TIMEOUT_MS = 30_000;

export interface DataLine {
  id: string;
  name: string;
  signedIn: boolean;
  saveData: boolean;
  /** Everything on the wire in the minute, by kind. */
  total: Tally;
  /** Of it, what the page asked for (its own loads, on demand and ahead). */
  page: Tally;
  /** Of it, what the worker fetched that no page asked for. */
  worker: Tally;
  /** The worker's own fetches, the largest first (path, bytes). */
  workerFiles: [string, number][];
  note?: string;
}

export const DATA_SESSIONS = [
  { id: 'visitor', name: 'visitor', signedIn: false, saveData: false },
  { id: 'visitor-saver', name: 'visitor, data saver', signedIn: false, saveData: true },
  { id: 'farmer', name: 'signed in', signedIn: true, saveData: false },
  { id: 'farmer-saver', name: 'signed in, data saver', signedIn: true, saveData: true },
] as const;

/** The browser's own data saver, where the DevTools protocol offers it; else the connection's report. */
async function dataSaver(context: BrowserContext, page: Page): Promise<void> {
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride' as never, { dataSaverEnabled: true } as never);
  } catch {
    await context.addInitScript({ content: DATA_SAVER });
  }
}

/** One minute of reading in a fresh context with the worker on. */
async function readingMinute(
  browser: Browser,
  base: string,
  session: (typeof DATA_SESSIONS)[number],
  state: StorageState | undefined,
): Promise<DataLine> {
  const context = await newPhoneContext(browser, {
    serviceWorkers: 'allow',
    ...(session.signedIn && state ? { storageState: state } : {}),
  });
  const line = (over: Partial<DataLine>): DataLine => ({
    ...session,
    total: emptyTally(),
    page: emptyTally(),
    worker: emptyTally(),
    workerFiles: [],
    ...over,
  });
  try {
    const net = countBytes(context);
    const page = await context.newPage();
    if (session.saveData) await dataSaver(context, page);
    const started = Date.now();
    await page.goto(base + '/tabs/news', { waitUntil: 'domcontentloaded' });
    await page.locator('app-news .news-card').first().waitFor({ state: 'visible', timeout: CARD_TIMEOUT_MS });
    while (Date.now() - started < READING_MS) {
      await page.waitForTimeout(Math.min(SCROLL_EVERY_MS, READING_MS - (Date.now() - started)));
      if (Date.now() - started >= READING_MS) break;
      // Reading on: one screen further down the feed.
      await page.evaluate(
        `document.querySelector('app-news ion-content')?.scrollByPoint?.(0, innerHeight * 0.9, 300)`,
      );
    }
    // What is still under way at the minute's end counts once it lands, no later than 5 s on.
    await net.settled(5_000);
    return line({ total: net.tally(), page: net.tally('page'), worker: net.tally('worker'), workerFiles: net.workerFiles() });
  } catch (err) {
    return line({ note: `not measured: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}` });
  } finally {
    await context.close();
  }
}

/** The four sessions, one after the other (timings do not matter here, the bytes do). */
export async function dataScenario(
  browser: Browser,
  base: string,
  state: StorageState | undefined,
  log: (line: string) => void,
): Promise<DataLine[]> {
  const lines: DataLine[] = [];
  for (const session of DATA_SESSIONS) {
    log(`data: ${session.name}, one minute of reading`);
    if (session.signedIn && !state) {
      lines.push({
        ...session,
        total: emptyTally(),
        page: emptyTally(),
        worker: emptyTally(),
        workerFiles: [],
        note: 'not measured: the demo farmer could not sign in',
      });
      continue;
    }
    lines.push(await readingMinute(browser, base, session, state));
  }
  return lines;
}

const kB = (n: number) => (n / 1000).toFixed(1);

/** The data table of the printed report. */
export function printData(lines: DataLine[]): string[] {
  const out = [
    `${'Data, first minute of reading (kB on the wire)'.padEnd(48)}${TYPES.map((t) => t.padStart(9)).join('')}${'total'.padStart(9)}${'worker'.padStart(9)}`,
  ];
  for (const l of lines) {
    out.push(
      `  ${l.name.padEnd(46)}${TYPES.map((t) => kB(l.total[t]).padStart(9)).join('')}${kB(l.total.total).padStart(9)}${kB(l.worker.total).padStart(9)}`,
    );
    if (l.note) out.push(`    note: ${l.note}`);
    else if (l.workerFiles.length)
      out.push(
        `    the worker ahead: ${l.workerFiles
          .slice(0, 5)
          .map(([file, bytes]) => `${file} ${kB(bytes)}`)
          .join(', ')}${l.workerFiles.length > 5 ? `, … (${l.workerFiles.length} files)` : ''}`,
      );
  }
  out.push('  (worker: what the service worker fetched that no page asked for, included in the total)');
  return out;
}
