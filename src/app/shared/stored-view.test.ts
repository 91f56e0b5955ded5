/*
 * Checks what a screen does when its reads fail and when the connection or the portal comes back.
 * `StoredView` holds the state (`storedAt`, `unread`, `problem`, `retrying`) that `storedLineText`
 * turns into words and that `ReturnRefresh` consults before refreshing. Page events sent to a bare
 * element stand for entering and leaving the screen, and promises held open by the test show what
 * happens while a retry or refresh is still running.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiFailure, type Envelope } from '../core/request/api-request.service';
import { ConnectionService } from '../core/device/connection.service';
import { ScreenLife } from '../core/screen/screen-life';
import { ReturnRefresh, StoredView } from './stored-view';
import { storedLineText } from './offline-line.component';
import { ApiRequestService } from '../core/request/api-request.service';
import { flushPromises, provideApiTesting } from '../core/testing/testing';

/** A failure of a kept read whose stored answer is `stored` (none when undefined). */
function failure(stored?: number[]): ApiFailure {
  const f = new ApiFailure('no answer');
  // Replaces the lookup of the stored answer, so each test decides whether one exists; its time is
  // then 100.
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
    // Page 3 is the step that has just failed: the number was already advanced, while the items
    // still end before it.
    const list = { page: 3, items: [1] as number[] };
    let resumed = false;
    // Only the second case goes back, from 3 to 2, and calls the last argument. In the third, the
    // stored page [9] is handed to the callback, which appends it to [1].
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
    // Notes the send and keeps its resolver, so the retry stays open until `release()`.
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
      // The element is provided as the `ElementRef` because the events dispatched on it are what
      // tell `ReturnRefresh` whether the screen is on top.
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
      // Uses up the whole pause, so the next signal is held back by the screen having been left
      // and not by the time limit.
      vi.advanceTimersByTime(30_000);
      page.dispatchEvent(new Event('ionViewWillLeave'));
      connection.returned.next(); // left
      page.dispatchEvent(new Event('ionViewDidEnter'));
      connection.returned.next();
      // The two are the first return after each entry.
      expect(refreshed).toBe(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on real timers would
      // inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('the line of a stored view', () => {
  // 21 September 2026, in the afternoon or evening in any time zone of the tests.
  const at = 1_790_000_000;
  // `String.raw` keeps the backslashes for `RegExp`. Hours and minutes are matched as digits only,
  // since they depend on the time zone.
  const time = String.raw`dữ liệu lúc \d{2}:\d{2} 21/09`;
  it.each<[string, Partial<StoredView>, RegExp]>([
    ['nothing wrong', {}, /^$/],
    ['a stored answer', { storedAt: at }, new RegExp(`^Đang ngoại tuyến · ${time}$`)],
    ['never read', { unread: true }, /^Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này$/],
    ['a server error, nothing stored', { unread: true, problem: 'Máy chủ đang lỗi' }, /^Máy chủ đang lỗi$/],
    [
      "the portal's words over a stored answer",
      { storedAt: at, problem: 'Bảo trì' },
      new RegExp(`^Bảo trì · ${time}$`),
    ],
  ])('%s', (_name, state, text) => {
    // `state` is spread last, so each row overrides only the fields it names.
    expect(storedLineText({ storedAt: undefined, unread: false, problem: undefined, ...state })).toMatch(
      text,
    );
  });
});

describe('a refresh when the portal answers again', () => {
  it('runs for a screen on top whose offline line is up, not during its own retry, one at a time', async () => {
    const page = document.createElement('div');
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), { provide: ElementRef, useValue: new ElementRef(page) }],
    });
    const api = TestBed.inject(ApiRequestService);
    const v = TestBed.runInInjectionContext(() => new StoredView(new ScreenLife()));
    let refreshed = 0;
    let release!: () => void;
    TestBed.runInInjectionContext(
      () => new ReturnRefresh(() => (refreshed++, new Promise<void>((r) => (release = r))), v),
    );
    page.dispatchEvent(new Event('ionViewDidEnter'));
    api.answeredAgain.next(); // no line up
    v.problem = 'Máy chủ đang lỗi';
    api.answeredAgain.next(); // the portal's own failure: it was in reach
    v.problem = undefined;
    v.storedAt = 100;
    v.retrying = true;
    api.answeredAgain.next(); // its own retry got the answer
    v.retrying = false;
    api.answeredAgain.next();
    api.answeredAgain.next(); // still under way
    expect(refreshed).toBe(1);
    release();
    // Lets the finished refresh be noted first, so that the last signal is refused because the
    // page was left and not because a refresh is still running.
    await flushPromises();
    page.dispatchEvent(new Event('ionViewWillLeave'));
    api.answeredAgain.next(); // not on top
    expect(refreshed).toBe(1);
  });
});
