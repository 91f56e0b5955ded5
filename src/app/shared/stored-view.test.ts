import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiFailure, type Envelope } from '../core/request/api-request.service';
import { ConnectionService } from '../core/device/connection.service';
import { ScreenLife } from '../core/screen/screen-life';
import { ReturnRefresh, StoredView } from './stored-view';

/** A failure of a kept read whose stored answer is `stored` (none when undefined). */
function failure(stored?: number[]): ApiFailure {
  const f = new ApiFailure('no answer');
  f.cached = async () =>
    stored ? { envelope: { status: 'success', data: stored }, storedAt: 100 } : undefined;
  return f;
}

describe('StoredView', () => {
  const view = () => TestBed.runInInjectionContext(() => new StoredView(new ScreenLife()));

  it.each([
    ['a fresh list, no stored page: the page stays advanced', undefined, undefined, [3, false, [1]]],
    [
      'a stored list, no stored page: the step is taken back and scrolling resumes',
      50,
      undefined,
      [2, true, [1]],
    ],
    ['a stored page: it is appended', undefined, [9], [3, false, [1, 9]]],
  ] as const)('after a failed step over %s', async (_name, shownAt, stored, expected) => {
    const v = view();
    v.storedAt = shownAt;
    const list = { page: 3, items: [1] as number[] };
    let resumed = false;
    await v.fallBackStep<number[]>(
      failure(stored ? [...stored] : undefined),
      (env: Envelope<number[]>) => (list.items = [...list.items, ...(env.data ?? [])]),
      list,
      () => (resumed = true),
    );
    expect([list.page, resumed, list.items]).toEqual(expected);
  });

  it('marks the screen as showing stored data until a fresh answer, and runs one retry at a time', async () => {
    const v = view();
    expect(await v.fallBack(new Error('not a failure of a kept read'), () => undefined)).toBe(false);
    expect(await v.fallBack(failure([1]), () => undefined)).toBe(true);
    expect(v.storedAt).toBe(100);
    let release!: () => void;
    const sends: number[] = [];
    const send = () => new Promise<void>((r) => (sends.push(1), (release = r)));
    const first = v.retry(send);
    void v.retry(send);
    expect([sends.length, v.retrying]).toEqual([1, true]);
    release();
    await first;
    v.fresh();
    expect([v.retrying, v.storedAt]).toEqual([false, undefined]);
  });
});

describe('ReturnRefresh', () => {
  it('refreshes only a screen on top, at most once per 30 s', () => {
    vi.useFakeTimers();
    try {
      const page = document.createElement('div');
      TestBed.configureTestingModule({
        providers: [{ provide: ElementRef, useValue: new ElementRef(page) }],
      });
      const connection = TestBed.inject(ConnectionService);
      let refreshed = 0;
      TestBed.runInInjectionContext(() => new ReturnRefresh(() => refreshed++));
      connection.returned.next(); // not on top yet
      page.dispatchEvent(new Event('ionViewDidEnter'));
      connection.returned.next();
      connection.returned.next(); // flapping
      vi.advanceTimersByTime(30_000);
      page.dispatchEvent(new Event('ionViewWillLeave'));
      connection.returned.next(); // left
      page.dispatchEvent(new Event('ionViewDidEnter'));
      connection.returned.next();
      expect(refreshed).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
