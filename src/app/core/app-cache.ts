import type { ApplicationRef } from '@angular/core';

import { onPhone } from './platform';

/**
 * On the web, registers the service worker that keeps the app's own code and pictures for offline
 * use (never portal answers; see ngsw-config.json). It waits until the app has settled, or 10 s, so the first
 * screen's downloads go first. The browser's own registration call: Angular's provider adds update
 * and push services the app does not use, on start-up.
 */
export function registerAppCache(app: ApplicationRef, script = 'ngsw-worker.js'): void {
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
  const settled = new Promise<void>((done) => {
    setTimeout(done, 10_000);
    void app.whenStable().then(done);
  });
  void settled.then(() => workers.register(script).catch(() => undefined));
}
