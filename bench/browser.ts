/** Headless Chromium for the benchmark: launch, the in-page probe, and a network log over CDP. */
import { existsSync } from 'node:fs';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
} from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing but the local servers: every other host name fails to resolve.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/**
 * A phone-sized touch screen at three device pixels per CSS pixel (390×844, DPR 3), with the Pixel 7's
 * Android browser otherwise, so Ionic runs in its Android (md) mode as on the farmers' phones.
 */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** The least opacity, summed up the flat tree, at which content counts as readable. */
export const READABLE_OPACITY = 0.5;

/**
 * Page source of `readable(el)`: on screen (not hidden by display, visibility or content-visibility,
 * some height) and at least half opaque, the opacities of it and of every element above it in the
 * flat tree (slots and shadow hosts included, as a dialog's wrapper holds its content) multiplied.
 * A page fading in from 0.01 counts once it can be read, not at its first frame.
 */
export const READABLE_SOURCE = `function readable(el) {
    if (!el.checkVisibility({ checkVisibilityCSS: true }) || el.getBoundingClientRect().height <= 0) return false;
    let opacity = 1;
    for (let n = el; n && n.nodeType === 1; ) {
      opacity *= Number(getComputedStyle(n).opacity);
      if (opacity < ${READABLE_OPACITY}) return false;
      const up = n.assignedSlot || n.parentNode;
      n = up && up.nodeType === 11 ? up.host : up;
    }
    return true;
  }`;

export function chromePath(): string {
  const path = process.env['CHROME_PATH'] || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}; set CHROME_PATH.`);
  return path;
}

export function launch(): Promise<Browser> {
  const root = process.getuid?.() === 0;
  // Playwright adds --no-sandbox exactly when the sandbox is off: only as root, where it cannot run.
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    chromiumSandbox: !root,
    args: FLAGS,
  });
}

export function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', ...extra });
}

/**
 * Runs before the page's scripts: the connection reports data saver, so our app loads no screen ahead
 * of its use and a scenario sees only what each screen loads by itself.
 */
export const DATA_SAVER = `Object.defineProperty(Navigator.prototype, 'connection', {
  configurable: true,
  get: () => ({ saveData: true, effectiveType: '4g' }),
});`;

export interface ProbeTarget {
  selector: string;
  /** Also require Ionic's `hydrated` class (the component's code has run). */
  hydrated?: boolean;
}

/**
 * Runs in every document before its scripts. On each animation frame it notes the first moment each
 * target is on screen and readable (performance.now(), i.e. ms since navigation start), and it
 * collects long tasks.
 * Plain source text: functions compiled by tsx carry helpers that do not exist in the page.
 */
export function probeSource(targets: Record<string, ProbeTarget>): string {
  return `(() => {
  if (window.__bench) return;
  const targets = ${JSON.stringify(targets)};
  const state = { marks: {}, longTasks: [] };
  window.__bench = state;
  // The browser keeps 250 resource timings by default; a load that fetches ahead past that would
  // leave later files without a start time, and a file without one counts as start-up code.
  try {
    performance.setResourceTimingBufferSize(10000);
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  ${READABLE_SOURCE}
  const shown = (el, t) => (!t.hydrated || el.classList.contains('hydrated')) && readable(el);
  const tick = () => {
    const now = performance.now();
    let open = 0;
    for (const name of Object.keys(targets)) {
      if (state.marks[name] !== undefined) continue;
      const t = targets[name];
      if (Array.prototype.some.call(document.querySelectorAll(t.selector), (el) => shown(el, t))) state.marks[name] = now;
      else open++;
    }
    if (open > 0 && now < 120000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  state.until = (names, ms) =>
    new Promise((done) => {
      const t0 = performance.now();
      const poll = () => {
        if (names.every((n) => state.marks[n] !== undefined) || performance.now() - t0 > ms) done(state.marks);
        else setTimeout(poll, 50);
      };
      poll();
    });
})();`;
}

export interface NetEntry {
  url: string;
  type?: string;
  status?: number;
  /** Bytes on the wire (headers and the compressed body). */
  bytes?: number;
  failed?: boolean;
}

/** Every request of one page, from the DevTools protocol. */
export class NetLog {
  readonly entries = new Map<string, NetEntry>();
  private inflight = new Set<string>();
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      const known = this.entries.get(e.requestId);
      if (known) known.url = e.request.url;
      else this.entries.set(e.requestId, { url: e.request.url, type: e.type });
      this.inflight.add(e.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.entries.get(e.requestId);
      if (!entry) return;
      entry.type = e.type;
      entry.status = e.response.status;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.entries.get(e.requestId);
      if (entry) entry.bytes = e.encodedDataLength;
      this.settle(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => {
      const entry = this.entries.get(e.requestId);
      if (entry) entry.failed = true;
      this.settle(e.requestId);
    });
  }

  private settle(id: string): void {
    this.inflight.delete(id);
    this.lastActivity = Date.now();
  }

  /** Waits until no request has been under way for `quietMs`, at most `capMs`. True when it got quiet. */
  async idle(quietMs: number, capMs: number): Promise<boolean> {
    const deadline = Date.now() + capMs;
    while (Date.now() < deadline) {
      if (this.inflight.size === 0 && Date.now() - this.lastActivity >= quietMs) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    return false;
  }

  /** URLs that went anywhere but the local servers. */
  external(): string[] {
    return [...this.entries.values()]
      .map((e) => e.url)
      .filter((url) => /^(https?|wss?):/.test(url) && new URL(url).hostname !== '127.0.0.1');
  }

  urls(): string[] {
    return [...this.entries.values()].map((e) => e.url);
  }
}

/** JS heap in use after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Resolves with `value`, or with `fallback` once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((done) => {
    timer = setTimeout(() => done(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
