/*
 * Checks that typed drafts are kept by user and place. A restart is played by building a new
 * injector over the same MemoryDeviceStore, so a draft found afterwards must have reached that
 * store. `set` merely starts a timer, so the tests flush, hide the page or advance fake timers,
 * then let the queued promises finish before they look.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from './device-store';
import { DraftStore } from './draft-store';
import { SessionLink, type SessionSource } from '../session/session';
import { MemoryDeviceStore, flushPromises } from '../testing/testing';

class Session implements SessionSource {
  requestToken = async () => undefined;
  tokenRefused = () => false;
  isRestored = true;
  readonly restored = Promise.resolve();
  /**
   * Left writable so that a test can change the user while the same DraftStore keeps running.
   */
  uid: string | number | undefined = 7;
  startRestore() {
    return this.restored;
  }
  signedInUid() {
    return this.uid;
  }
}

/** A draft store over `store`, as at an app start. */
function start(store = new MemoryDeviceStore()) {
  // Drops the root singletons, so the next DraftStore starts with no waiting changes; `store` is
  // what carries over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  const session = new Session();
  TestBed.inject(SessionLink).attach(session);
  return { drafts: TestBed.inject(DraftStore), session, store };
}

/**
 * A write passes through several promise steps (its turn, the owner, the record), hence several
 * rounds.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises();
};

describe('DraftStore', () => {
  it('keeps a draft per place across a restart until it is cleared', async () => {
    const { drafts, store } = start();
    drafts.set('news-comment:12', { content: 'Tôm nổi đầu' });
    drafts.flush('news-comment:12');
    await settle();

    const after = start(store).drafts;
    expect(await after.get('news-comment:12')).toEqual({ content: 'Tôm nổi đầu' });
    expect(await after.get('news-comment:13')).toBeUndefined();
    after.clear('news-comment:12');
    await settle();
    expect(await start(store).drafts.get('news-comment:12')).toBeUndefined();
  });

  it('writes a waiting change at once when the app goes to the background, and a flush settles once it is stored', async () => {
    const { drafts, store } = start();
    drafts.set('news-comment:12', { content: 'Tôm nổi đầu' });
    await drafts.flush('news-comment:12');
    expect(await start(store).drafts.get('news-comment:12')).toEqual({ content: 'Tôm nổi đầu' });

    const { drafts: later } = start(store);
    later.set('qa-answer:3', { content: 'Cho ăn ít lại' });
    // The listener flushes nothing unless the state reads 'hidden', and the property has no
    // setter, so its getter is replaced.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      // The listener has already started the write during `dispatchEvent` and emptied the waiting
      // entry; this flush returns that write's promise.
      await later.flush('qa-answer:3');
    } finally {
      hidden.mockRestore();
    }
    expect(await start(store).drafts.get('qa-answer:3')).toEqual({ content: 'Cho ăn ít lại' });
  });

  it('writes only the last of quick changes, and an emptied draft is gone', async () => {
    vi.useFakeTimers();
    try {
      const { drafts, store } = start();
      const writes = vi.spyOn(store, 'set');
      // Each `set` cancels the timer before it, so one timer is left, holding 'Tôm'.
      for (const text of ['T', 'Tô', 'Tôm']) drafts.set('qa-answer:3', { content: text });
      // Past the 400 ms delay; the async form also lets the promises of the write run.
      await vi.advanceTimersByTimeAsync(1000);
      expect(writes.mock.calls.filter(([k]) => k.startsWith('draft:'))).toHaveLength(1);
      expect(await drafts.get('qa-answer:3')).toEqual({ content: 'Tôm' });
      drafts.set('qa-answer:3', { content: '' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(await drafts.get('qa-answer:3')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows no user another user's or the visitor's draft", async () => {
    const { drafts, session } = start();
    drafts.set('qa-post', { title: 'Hỏi về khoáng' });
    drafts.flush('qa-post');
    // The owner is looked up when the write runs, not in `set`, so it must finish while uid is
    // still 7.
    await settle();
    const seen = [];
    // Going back to 7 last shows that the draft was hidden from the others, not removed.
    for (const uid of [8, undefined, 7]) {
      session.uid = uid;
      seen.push(await drafts.get('qa-post'));
    }
    expect(seen).toEqual([undefined, undefined, { title: 'Hỏi về khoáng' }]);
  });

  it('reads only plain fields back from a damaged draft, and nothing from junk', async () => {
    const { drafts, store } = start();
    drafts.set('price-add', { note: 'ok' });
    drafts.flush('price-add');
    await settle();
    const key = [...store.values.keys()].find((k) => k.startsWith('draft:'))!;
    const record = store.values.get(key) as { body: string };
    // The object and the array are dropped field by field; the text and the finite number stay.
    store.values.set(key, { ...record, body: '{"note":"ok","price":{"x":1},"cat":[1],"topic":3}' });
    expect(await start(store).drafts.get('price-add')).toEqual({ note: 'ok', topic: 3 });
    // JSON cut off in the middle cannot be parsed, and `get` answers undefined instead of
    // rejecting.
    store.values.set(key, { ...record, body: '[1,2' });
    expect(await start(store).drafts.get('price-add')).toBeUndefined();
  });
});
