/*
 * Feeds hand-made router events to the watcher and reads back the toasts and navigations it asked
 * for. Each test gets its own watcher from `setUp`, since the watcher remembers whether a screen
 * was shown and whether it already fell back.
 */
import { NavigationEnd, NavigationError, NavigationStart, type Event, type Router } from '@angular/router';
import { Subject } from 'rxjs';

import type { ToastService } from '../core/overlay/toast.service';
import { isLoadFailure, watchFailedLoads } from './failed-loads';

const CHUNK = new TypeError(
  'Failed to fetch dynamically imported module: https://app.example/chunk-AB12cd34.js',
);

function setUp() {
  const events = new Subject<Event>();
  const navigated: string[] = [];
  const toasts: string[] = [];
  const router = {
    events,
    // Records the address but sends no event, so the fallback to the feed neither succeeds nor
    // fails until a test says so.
    navigateByUrl: async (url: string) => {
      navigated.push(url);
      return true;
    },
  } as unknown as Router;
  watchFailedLoads(router, { presentToast: async (m: string) => void toasts.push(m) } as ToastService);
  const fail = (id: number, url: string, error: unknown) => {
    events.next(new NavigationStart(id, url));
    events.next(new NavigationError(id, url, error));
  };
  return { events, navigated, toasts, fail };
}

describe('isLoadFailure', () => {
  // The message decides, not the error's class: the code fault is a `TypeError` too, yet matches
  // none of the wordings.
  it.each<[string, unknown, boolean]>([
    ['Chromium', CHUNK, true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/c.js'), true],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error', 'chunk', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});

describe('watchFailedLoads', () => {
  it('opens the feed in place of a blank page when the first screen cannot load, once', () => {
    const { navigated, toasts, fail } = setUp();
    fail(1, '/tabs/tools', CHUNK);
    expect(toasts).toEqual(['Lỗi kết nối']);
    expect(navigated).toEqual(['/tabs/news']);
    // No `NavigationEnd` has come, so only the watcher's memory of its first fallback keeps a
    // failing feed from being opened again and again.
    fail(2, '/tabs/news', new Error('guard'));
    expect(navigated).toEqual(['/tabs/news']);
  });

  it('keeps the screen on top when a later one cannot load, and names only load failures', () => {
    const { events, navigated, toasts, fail } = setUp();
    events.next(new NavigationEnd(1, '/tabs/news', '/tabs/news'));
    fail(2, '/tabs/tools', CHUNK);
    // Toasts stay at one because this error's message is not a load failure.
    fail(3, '/tabs/qa', new Error('guard'));
    expect(toasts).toEqual(['Lỗi kết nối']);
    expect(navigated).toEqual([]);
  });
});
