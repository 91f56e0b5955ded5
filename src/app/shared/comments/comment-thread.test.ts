/*
 * Drives a comment thread through paging, posting and repeated visits, with a fake source in place
 * of the portal. The source reads its answers from `pages` and records what is sent in `posts`;
 * both are emptied before each test, and a fresh thread is built. Toasts and reports are stubbed,
 * while the thread's form, send lock and stored view are the real ones.
 */
import { TestBed } from '@angular/core/testing';

import type { Envelope } from '../../core/request/api-request.service';
import { ScreenLife } from '../../core/screen/screen-life';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { StoredView } from '../stored-view';
import { CommentReport } from './comment-report';
import { CommentThread, PAGE_DELAY_MS } from './comment-thread';

interface Entry {
  id?: number;
  content: string;
  like?: number;
}

const ok = <T>(data: T): Envelope<T> => ({ status: 'success', data });
/**
 * entries(3, 10) gives the ids 10, 11 and 12.
 */
const entries = (n: number, from = 1): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, content: 'c' + (from + i) }));

describe('CommentThread', () => {
  let pages: Array<Envelope<unknown>>;
  let posts: string[];
  let thread: CommentThread<Entry>;

  beforeEach(() => {
    pages = [];
    posts = [];
    TestBed.configureTestingModule({
      providers: [
        provideApiTesting(),
        { provide: ToastService, useValue: { presentToast: vi.fn().mockResolvedValue(undefined) } },
        { provide: CommentReport, useValue: {} },
      ],
    });
    testing.platform().fire();
    testing.signIn('tok');
    // The thread, the screen life and the stored view are built inside an injection context, since
    // the thread's fields call inject().
    thread = TestBed.runInInjectionContext(() => {
      const life = new ScreenLife();
      return new CommentThread<Entry>(
        {
          draftPlace: 'test-thread:1',
          pageSize: 3,
          // The index is the page number; a page not set up answers as an empty list, which ends
          // the scroll.
          read: (page) => Promise.resolve(pages[page] ?? ok([])),
          views: (data) => data as Entry[],
          post: (content) => {
            posts.push(content);
            return Promise.resolve(ok({ id: 99 }));
          },
          // Without an id, as for an entry just posted; the 99 answered above is not taken over.
          own: (content) => ({ content }),
          posted: () => undefined,
        },
        life,
        new StoredView(life),
      );
    });
  });

  // Each row: the first page's size, the later pages' sizes, and whether endless scroll is off after each.
  it.each([
    ['a short first page is the whole list', 2, [], [true]],
    ['a full first page asks for more', 3, [3], [false, false]],
    ['an empty later page ends the list', 3, [3, 0], [false, false, true]],
    ['a short later page does not end it', 3, [1, 0], [false, false, true]],
  ])('paging: %s', async (_name, first, later, off) => {
    // Later page i lands at index i + 1 with ids from 10 * (i + 1). For a first page of 3 and
    // later sizes 1 and 0, page 1 holds id 10 and page 2 nothing.
    pages = [ok(entries(first)), ...later.map((n, i) => ok(entries(n, 10 * (i + 1))))];
    // doInfinite waits on a timer before it reads. The async advance below also lets the promises
    // behind the read settle, so the flag is read after the page was added.
    vi.useFakeTimers();
    try {
      await thread.getComment();
      // One reading after the first page and one per later page. With a page size of 3, a first
      // page of 2 gives [true] at once, while 3 then 1 then 0 gives [false, false, true].
      const seen = [thread.infiniteDisabled];
      for (let i = 0; i < later.length; i++) {
        thread.doInfinite(undefined);
        await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
        seen.push(thread.infiniteDisabled);
      }
      expect(seen).toEqual(off);
      expect(thread.comments).toHaveLength(first + later.reduce((a, b) => a + b, 0));
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('one post per visit, and the next visit may post again', async () => {
    await thread.getComment();
    thread.frmComment.setValue({ content: 'một' });
    await thread.sendComment();
    thread.frmComment.setValue({ content: 'một nữa' });
    // Sends nothing: the first post was taken, so the lock holds until the visit is over.
    await thread.sendComment();
    expect(posts).toEqual(['một']);
    expect([thread.frmDisabled, thread.lock.locked]).toEqual([true, true]);

    thread.startOver(undefined);
    // Ending the visit resolves a promise, and the lock opens only when that has been passed on.
    await flushPromises();
    expect([thread.frmDisabled, thread.lock.locked, thread.comments]).toEqual([false, false, []]);
    thread.frmComment.setValue({ content: 'hai' });
    await thread.sendComment();
    expect(posts).toEqual(['một', 'hai']);
    expect(thread.comments[0]).toEqual({ content: 'hai' });
  });

  it.each(['parked', 'startOver'] as const)(
    'lets go of the box of the visit that ended when %s (its input had wrapped the form)',
    (end) => {
      const control = thread.frmComment.controls.content;
      // As Ionic's form bridge wraps the control of the input bound to it.
      const own = control.markAsTouched.bind(control);
      // An own property now hides the prototype's markAsTouched, and through its closure it would
      // keep the input reachable.
      Object.assign(control, { markAsTouched: () => own() });
      if (end === 'parked') thread.parked();
      else thread.startOver(undefined);
      // Looks for the own property, because the method itself is still there through the prototype
      // after the release.
      expect(Object.prototype.hasOwnProperty.call(control, 'markAsTouched')).toBe(false);
    },
  );
});
