import type { ApplicationRef } from '@angular/core';

import { onPhone } from './platform';

/** However long the rest takes, the worker is registered this long after start-up. */
export const REGISTER_BY_MS = 10_000;

/**
 * On the web, registers the service worker that keeps the app's own code and pictures for offline
 * use (never portal answers; see ngsw-config.json). It waits until the app has settled and `after` has
 * (the next screens' code loaded ahead), or 10 s, so the first screen's downloads go first and an early
 * tap's code does not queue behind the worker's install: once it controls the page, every file goes
 * through it (at 4× CPU a chunk then took about 250 ms instead of 20). The browser's own registration
 * call: Angular's provider adds update and push services the app does not use, on start-up.
 *
 * The worker fetches ahead only the start-up files, which the first screen has just loaded (they come
 * from the browser's cache); every other file it keeps as the page asks for it: what was used, and
 * what the page loads ahead when the connection allows (the next screens' code, then the rest,
 * `keepTheRest`; nothing on data saver or 2g).
 */
export function registerAppCache(
  app: Pick<ApplicationRef, 'whenStable'>,
  after: Promise<unknown> = Promise.resolve(),
  script = 'ngsw-worker.js',
): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  if (onPhone()) {
    // The phone's shell carries the files and the store of last answers serves offline; a worker
    // left there by an earlier version would go on serving that version's code after an update.
    void workers
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .then(() => globalThis.caches?.keys())
      .then((names) =>
        Promise.all((names ?? []).filter((n) => n.startsWith('ngsw:')).map((n) => caches.delete(n))),
      )
      .catch(() => undefined);
    return;
  }
  if (!workers.controller) handOverOnControl(workers);
  const settled = new Promise<void>((done) => {
    setTimeout(done, REGISTER_BY_MS);
    void Promise.all([app.whenStable(), after]).then(() => done(), done);
  });
  void settled.then(() => workers.register(script).catch(() => undefined));
}

/** Own files the worker keeps: code, styles, shipped pictures and fonts, portal pictures. */
const KEPT = /\.(?:js|css)$|^\/(?:assets|media|upload)\//;

/** Whether a file the page fetched before the worker controlled it is handed to the worker. */
export function keptFile(url: string, origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return false;
  }
  // Pictures of a portal elsewhere load without CORS, and the worker keeps no opaque answers.
  return parsed.origin === origin && KEPT.test(parsed.pathname);
}

/** How long after the worker takes control the page still hands over files that were under way. */
const HAND_OVER_MS = 30_000;

/**
 * The files the first visit fetched before the worker took control went past it. Once it controls
 * the page, ask it for each once: it answers from the browser's cache (hashed files are kept a year,
 * pictures a month), nothing crosses the network, and it keeps them, so the screens already used open
 * offline too.
 */
function handOverOnControl(workers: ServiceWorkerContainer): void {
  if (typeof PerformanceObserver === 'undefined') return;
  workers.addEventListener(
    'controllerchange',
    () => {
      const controlledAt = performance.now();
      const asked = new Set<string>();
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.startTime >= controlledAt || asked.has(entry.name)) continue;
          if (!keptFile(entry.name, location.origin)) continue;
          asked.add(entry.name);
          void fetch(entry.name).catch(() => undefined);
        }
      });
      observer.observe({ type: 'resource', buffered: true });
      setTimeout(() => observer.disconnect(), HAND_OVER_MS);
    },
    { once: true },
  );
}

/** The worker's group of files kept once used (ngsw-config.json). */
const USED_GROUP = 'used';

/**
 * Has the worker keep every app file it does not hold yet (the code and pictures of the screens not
 * opened so far), one at a time, so they open offline too. Only the web, once the worker controls the
 * page (waiting for it at most `waitMs`); the caller decides whether the connection allows it.
 * Resolves with the number of files fetched.
 */
export async function keepTheRest(waitMs = 30_000): Promise<number> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers || onPhone() || !(await controlled(workers, waitMs))) return 0;
  const res = await fetch('ngsw.json');
  if (!res.ok) return 0;
  const manifest = (await res.json()) as { assetGroups?: { name: string; urls?: string[] }[] };
  const urls = manifest.assetGroups?.find((g) => g.name === USED_GROUP)?.urls ?? [];
  let fetched = 0;
  for (const url of urls) {
    if (await globalThis.caches?.match(url)) continue;
    // The worker stores a file before it answers: its headers are enough.
    const kept = await fetch(url).catch(() => undefined);
    // The connection is gone: the rest waits for the next visit.
    if (!kept) break;
    if (kept.ok) fetched++;
  }
  return fetched;
}

function controlled(workers: ServiceWorkerContainer, waitMs: number): Promise<boolean> {
  if (workers.controller) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), waitMs);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        done(true);
      },
      { once: true },
    );
  });
}
