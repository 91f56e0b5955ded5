/*
 * Runs `AnswerStore` over an in-memory device store and a session whose restore is opened by hand.
 * `start` builds a fresh injector around a given store, so calling it again with the same store
 * plays a later app start: the device records survive and the state in memory does not. Answers
 * lie under `answer:` plus their key, beside one `answerIndex` record that is written later than
 * the answers. Tests that look into `store.values` or restart therefore call `settle` first.
 * Nearly all call `owner.finish()` before the first awaited `keep`, which would otherwise wait for
 * the restore.
 */
import { TestBed } from '@angular/core/testing';

import { ANSWER_LIMITS, AnswerRequest, AnswerStore } from './answer-store';
import { DeviceStore } from '../store/device-store';
import { SessionLink, type SessionSource } from '../session/session';
import { MemoryDeviceStore, flushPromises } from '../testing/testing';

/** A session whose restore the test controls. */
class TestOwner implements SessionSource {
  requestToken = async () => undefined;
  tokenRefused = () => false;
  isRestored = false;
  uid: string | number | undefined;
  private release!: () => void;
  /**
   * The promise's executor runs at once, so `release` is set when the object is built. `release`
   * is declared above this field because, with standard class fields, a declaration below would
   * reset it to undefined.
   */
  readonly restored = new Promise<void>((r) => (this.release = r));
  /**
   * Finishes on the spot, so a `find` that asks for the restore gets its owner, and `isRestored`
   * then shows that it asked.
   */
  startRestore(): Promise<void> {
    this.finish();
    return this.restored;
  }
  /**
   * May run twice, by hand and through `startRestore`: a promise settles once and later calls to
   * `release` do nothing.
   */
  finish(): void {
    this.isRestored = true;
    this.release();
  }
  signedInUid() {
    return this.uid;
  }
}

/**
 * Each number gives a path, and so a key, of its own. Without a body the key ends in a line break:
 * a visitor's `page(0)` is kept under `anonymous`, then `GET` with the path, then an empty last
 * line.
 */
const page = (n: number): AnswerRequest => ({
  method: 'GET',
  path: `/news/news-api&action=list&pageNumber=${n}`,
});
/**
 * `as const` keeps the literal type 'success', which a plain string would lose and `Envelope`
 * needs.
 */
const ok = (data: unknown) => ({ status: 'success' as const, data });

/** Lets the store's deferred index write run. */
const settle = async () => {
  await flushPromises();
  await flushPromises();
};

const DEFAULT_LIMITS = { entries: 200, bytes: 5 * 1024 * 1024 };

/** An answer store over `store` with a session whose restore the test controls, as at an app start. */
function start(store: MemoryDeviceStore, limits = DEFAULT_LIMITS) {
  // Drops the previous injector; otherwise a second start within one test could not be configured
  // and would not get a new `AnswerStore`.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: ANSWER_LIMITS, useValue: limits },
    ],
  });
  const owner = new TestOwner();
  TestBed.inject(SessionLink).attach(owner);
  return { answers: TestBed.inject(AnswerStore), owner, store };
}

const setUp = (limits = DEFAULT_LIMITS) => start(new MemoryDeviceStore(), limits);
/**
 * The same function under another name: what makes it a restart is passing the store of an earlier
 * `start`.
 */
const restart = start;

describe('AnswerStore', () => {
  it('touches nothing on the device before the restore, then keeps the answer for the same request only', async () => {
    const { answers, owner, store } = setUp();
    const reads = vi.spyOn(store, 'get');
    // Not awaited here: `keep` waits for the restore, which comes further down, so an `await`
    // would hang the test.
    const kept = answers.keep(page(0), ok([{ news_id: 1 }]), answers.ownerNow());
    await settle();
    expect(reads).not.toHaveBeenCalled();
    expect(store.values.size).toBe(0);

    owner.finish();
    await kept;
    await settle();
    const found = await answers.find(page(0));
    expect(found?.envelope).toEqual(ok([{ news_id: 1 }]));
    // `storedAt` counts seconds, hence the division; the five seconds leave room for a slow run.
    expect(Math.abs(found!.storedAt - Date.now() / 1000)).toBeLessThan(5);
    // Each of these differs from the kept request in one part of the key: the path, the method or
    // the body.
    for (const other of [page(1), { method: 'POST', path: page(0).path }, { ...page(0), body: 'x=1' }]) {
      expect(await answers.find(other)).toBeUndefined();
    }
  });

  it('keeps an answer to a read sent before the session existed for the user the restore finds', async () => {
    // Set up by hand because `start` attaches a session before it creates the store, and this case
    // needs the reverse order.
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useClass: MemoryDeviceStore }] });
    const answers = TestBed.inject(AnswerStore);
    // With no session yet the owner is unknown, so `keep` has no `sentAs` to compare and files the
    // answer under 7, the user present after the restore. Had the visitor's name been recorded
    // here, it would differ from 7 and the answer would be dropped.
    const sentAs = answers.ownerNow(); // the feed's first page goes out before the session is created
    const owner = new TestOwner();
    owner.uid = 7;
    TestBed.inject(SessionLink).attach(owner);
    const kept = answers.keep(page(0), ok(['early']), sentAs);
    owner.finish();
    await kept;
    expect((await answers.find(page(0)))?.envelope.data).toEqual(['early']);
  });

  it('starts the restore itself when a read needs a stored answer', async () => {
    const { answers, owner } = setUp();
    // `owner.finish()` has not been called, so this settles because `find` starts the restore
    // itself.
    expect(await answers.find(page(0))).toBeUndefined();
    expect(owner.isRestored).toBe(true);
  });

  it('keeps refusals and failures out', async () => {
    const { answers, owner, store } = setUp();
    owner.finish();
    await answers.keep(page(0), { status: 'error', error: { message: ['x'] } });
    await settle();
    expect(await answers.find(page(0))).toBeUndefined();
    // Looks at the device as well, since `find` also gives undefined for a record it rejects.
    expect([...store.values.keys()].filter((k) => k.startsWith('answer:'))).toEqual([]);
  });

  it("keeps each user's answers apart from every other user's and the visitor's", async () => {
    const { answers, owner } = setUp();
    owner.finish();
    owner.uid = 7;
    await answers.keep(page(0), ok(['seven']), answers.ownerNow());
    owner.uid = undefined;
    await answers.keep(page(0), ok(['visitor']), answers.ownerNow());

    const seen: Record<string, unknown> = {};
    // The number 7 and the text '7' share one entry in `seen`, and the later one stays. So the
    // answer kept under the number must also be found with the text.
    for (const uid of [7, '7', 8, undefined]) {
      owner.uid = uid;
      seen[String(uid)] = (await answers.find(page(0)))?.envelope.data;
    }
    expect(seen).toEqual({ '7': ['seven'], '8': undefined, undefined: ['visitor'] });
  });

  it("keeps public answers for the device: read as a visitor or as anyone, found by everyone; a user's older copy stays readable", async () => {
    const { answers, owner } = setUp();
    owner.finish();
    // Kept per user before public answers were the device's.
    owner.uid = 7;
    // Kept without `shared`, so it goes under the key of user 7 and not under the device's.
    await answers.keep(page(2), ok(['seven, before']), answers.ownerNow());
    owner.uid = undefined;
    await answers.keep(page(0), ok(['as visitor']), answers.ownerNow(), true);
    owner.uid = 8;
    await answers.keep(page(1), ok(['as eight']), answers.ownerNow(), true);
    // Sent before a sign-in, answered after it: still the device's.
    const sentAs = answers.ownerNow();
    owner.uid = 9;
    // `sentAs` names user 8 while 9 is signed in; for an answer that is not shared this mismatch
    // means dropping it.
    await answers.keep(page(3), ok(['across a sign-in']), sentAs, true);

    const seen: Record<string, unknown[]> = {};
    for (const uid of [7, 8, undefined]) {
      owner.uid = uid;
      seen[String(uid)] = [];
      for (const n of [0, 1, 2, 3])
        seen[String(uid)].push((await answers.find(page(n), true))?.envelope.data);
    }
    // A shared read tries the device's key first and then the user's own. Page 2 lies under user 7
    // alone, so 7 gets it from the second lookup, while 8 and the visitor find nothing.
    expect(seen).toEqual({
      '7': [['as visitor'], ['as eight'], ['seven, before'], ['across a sign-in']],
      '8': [['as visitor'], ['as eight'], undefined, ['across a sign-in']],
      undefined: [['as visitor'], ['as eight'], undefined, ['across a sign-in']],
    });
    // A user's own reads stay the user's.
    owner.uid = 8;
    // Without `shared` just the key of user 8 is read, so the device's copy of page 0 does not
    // turn up.
    expect(await answers.find(page(0))).toBeUndefined();
  });

  it('drops an answer whose owner changed while it was on its way', async () => {
    const { answers, owner } = setUp();
    owner.finish();
    owner.uid = 7;
    const sentAs = answers.ownerNow();
    owner.uid = 8; // signed in as someone else before the answer came
    await answers.keep(page(0), ok(['seven']), sentAs);
    // Both users are checked: the answer may be filed neither under the sender nor under whoever
    // is signed in now.
    for (const uid of [7, 8]) {
      owner.uid = uid;
      expect(await answers.find(page(0))).toBeUndefined();
    }
  });

  it('evicts the oldest answers beyond the entry cap, and keeps within it across a restart', async () => {
    const limits = { entries: 3, bytes: 1_000_000 };
    const { answers, owner, store } = setUp(limits);
    owner.finish();
    // Kept one after another, as the order decides the age. With room for three, page 3 pushes out
    // 0 and leaves 1, 2, 3; keeping 1 again makes that 2, 3, 1; page 4 then pushes out 2 and
    // leaves 3, 1, 4.
    for (const n of [0, 1, 2, 3]) await answers.keep(page(n), ok([n]));
    await answers.keep(page(1), ok(['again'])); // refreshed: now the newest
    await answers.keep(page(4), ok([4]));
    await settle();
    const present = async (a: AnswerStore) =>
      (await Promise.all([0, 1, 2, 3, 4].map((n) => a.find(page(n))))).map((f) => f !== undefined);
    expect(await present(answers)).toEqual([false, true, false, true, true]);
    expect([...store.values.keys()].filter((k) => k.startsWith('answer:'))).toHaveLength(3);

    const again = restart(store, limits);
    again.owner.finish();
    expect(await present(again.answers)).toEqual([false, true, false, true, true]);
  });

  it('evicts by bytes and never keeps an answer larger than the whole cap', async () => {
    // A text of 80 letters makes a JSON body of 110 bytes, so two answers (220) fit under 250 and
    // three (330) do not.
    const { answers, owner, store } = setUp({ entries: 100, bytes: 250 });
    owner.finish();
    const text = (n: number) => 'x'.repeat(n);
    await answers.keep(page(0), ok(text(80)));
    await answers.keep(page(1), ok(text(80)));
    await answers.keep(page(2), ok(text(80))); // 3 × ~110 bytes > 250: page 0 goes
    expect(await answers.find(page(0))).toBeUndefined();
    expect((await answers.find(page(2)))?.envelope.data).toBe(text(80));

    await answers.keep(page(2), ok(text(500))); // too large: not kept, and the old one is stale
    await settle();
    expect(await answers.find(page(2))).toBeUndefined();
    // The body of 530 bytes could not fit even in an empty store, so it is turned away without
    // evicting page 1 to make room.
    expect((await answers.find(page(1)))?.envelope.data).toBe(text(80));
    expect(store.values.has(`answer:anonymous\nGET ${page(2).path}\n`)).toBe(false);
  });

  it.each([
    ['a record that is no object', 'junk'],
    ['a body that is no JSON', { at: 1, body: '{"status":"succ' }],
    ['a refusal', { at: 1, body: '{"status":"error","error":{"message":["x"]}}' }],
    ['a time that is no number', { at: 'yesterday', body: '{"status":"success","data":[]}' }],
    ['a body that is not text', { at: 1, body: { status: 'success', data: [] } }],
    ['another key', { key: 'anonymous\nGET /other\n', at: 1, body: '{"status":"success","data":[]}' }],
    [
      'a body larger than the cap',
      { at: 1, body: JSON.stringify({ status: 'success', data: 'x'.repeat(400) }) },
    ],
  ])('drops %s, never shows it and never throws', async (_name, damaged) => {
    // The good answer fits in 300 bytes, while the row with 400 letters exceeds it.
    const limits = { entries: 10, bytes: 300 };
    const { answers, owner, store } = setUp(limits);
    owner.finish();
    await answers.keep(page(0), ok([1]));
    // The index has to land first: a record that the index does not list is another case, tested
    // further down.
    await settle();
    const key = `answer:anonymous\nGET ${page(0).path}\n`;
    expect(store.values.has(key)).toBe(true);
    // The right key is filled in first and the damaged fields are spread over it, so the 'another
    // key' row overrides it with its own. The text row replaces the whole record.
    store.values.set(
      key,
      typeof damaged === 'object' ? { key: key.slice('answer:'.length), ...damaged } : damaged,
    );
    const again = restart(store, limits);
    again.owner.finish();
    await expect(again.answers.find(page(0))).resolves.toBeUndefined();
    // `find` does not wait for the removal it asks for, so the device is checked after a pause.
    await settle();
    expect(store.values.has(key)).toBe(false);
  });

  // The junk rows are too short, no list at all, without a text key, or with a text in place of a
  // number; none may count as an entry.
  it.each([
    ['an index that is no list', { not: 'a list' }],
    ['an index with junk rows', [['k'], 'x', [1, 2, 3], ['answer-key', 'late', 3]]],
  ])('starts empty over %s and removes the records it lost track of', async (_name, index) => {
    const { answers, owner, store } = setUp();
    owner.finish();
    await answers.keep(page(0), ok([1]));
    await settle();
    store.values.set('answerIndex', index);
    // A record of another kind on the same device: the clean-up has to go by the `answer:` prefix
    // and leave this alone.
    store.values.set('price', { kept: 'untouched' });
    const again = restart(store);
    again.owner.finish();
    expect(await again.answers.find(page(0))).toBeUndefined();
    await settle();
    expect([...store.values.keys()].filter((k) => k.startsWith('answer:'))).toEqual([]);
    expect(store.values.get('price')).toEqual({ kept: 'untouched' });
  });

  it('holds nothing, and throws nothing, when the device store cannot be read', async () => {
    const { answers, owner, store } = setUp();
    owner.finish();
    // Set before the answer store first reads the device, so `keep` and `find` both meet the
    // failure and must still resolve.
    store.failReads = true;
    await expect(answers.keep(page(0), ok([1]))).resolves.toBeUndefined();
    await expect(answers.find(page(0))).resolves.toBeUndefined();
  });
});
