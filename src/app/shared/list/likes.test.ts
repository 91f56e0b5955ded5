/*
 * Exercises the like of a list record through requests the test answers by hand. `setUp` builds a
 * `Likes` whose toasts, sign-in offers and requests land in arrays, and each test taps, waits for
 * the request to be parked, then releases it. The checks cover the record itself, what the user is
 * shown and whether a later tap gets through.
 */
import { TestBed } from '@angular/core/testing';

import type { Envelope } from '../../core/request/api-request.service';
import { ScreenLife } from '../../core/screen/screen-life';
import { TEXTS } from '../../core/text/texts';
import { Likes } from './likes';

function setUp(signedIn?: boolean) {
  const toasts: string[] = [];
  const offers: string[] = [];
  // Requests in the order they were sent; each stays open until the test calls its `ok` or `fail`.
  const sent: Array<{ ok: (env: Envelope) => void; fail: () => void }> = [];
  const life = TestBed.runInInjectionContext(() => new ScreenLife());
  const likes = new Likes({
    life,
    toast: (text) => toasts.push(text),
    visitor:
      signedIn === undefined
        ? undefined
        : { signedIn: () => Promise.resolve(signedIn), offerSignIn: () => offers.push(TEXTS.signInNeeded) },
  });
  const send = () =>
    new Promise<Envelope>((ok, fail) => sent.push({ ok, fail: () => fail(new Error('offline')) }));
  return { likes, send, sent, toasts, offers };
}

/**
 * A timer fires after the pending promise callbacks, so the sign-in check is over and `send` has
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('Likes', () => {
  it('counts the like on the tapped record, and a second tap while it is on its way sends nothing', async () => {
    const { likes, send, sent, toasts } = setUp(true);
    // The count starts as text: `Number('4') + 1` gives 5, where plain `+` would give '41'.
    const record = { like: '4', ilike: false };
    const first = likes.like(record, send);
    await settle();
    // Can be awaited although the first like is open: a busy lock has to return without waiting
    // for it.
    await likes.like(record, send);
    expect(sent.length).toBe(1);
    sent[0].ok({ status: 'success' });
    await first;
    expect(record).toEqual({ like: 5, ilike: true });
    expect(toasts).toEqual([]);
    // Once answered, the record may be liked again (the portal decides).
    void likes.like(record, send);
    await settle();
    expect(sent.length).toBe(2);
  });

  it.each([
    [
      'a refusal shows its first text',
      (s: ReturnType<typeof setUp>) => s.sent[0].ok({ status: 'error', error: { message: ['Đã thích'] } }),
      ['Đã thích'],
    ],
    ['no answer shows nothing', (s: ReturnType<typeof setUp>) => s.sent[0].fail(), []],
  ])('%s, the count stays and the record can be tapped again', async (_case, answer, shown) => {
    const s = setUp();
    const record = { like: 2 };
    const liking = s.likes.like(record, s.send);
    await settle();
    answer(s);
    await liking;
    expect(record).toEqual({ like: 2 });
    expect(s.toasts).toEqual(shown);
    // Not awaited, since nothing answers this second request.
    void s.likes.like(record, s.send);
    await settle();
    expect(s.sent.length).toBe(2);
  });

  it('asks a visitor to sign in and sends nothing', async () => {
    const { likes, send, sent, toasts, offers } = setUp(false);
    await likes.like({ like: 1 }, send);
    expect(sent).toEqual([]);
    expect(offers).toEqual([TEXTS.signInNeeded]);
    expect(toasts).toEqual([]);
  });

  it('sends nothing for a record that cannot be liked yet', async () => {
    const { likes, toasts } = setUp(true);
    const record = { like: 0 };
    await likes.like(record, () => undefined);
    expect(record).toEqual({ like: 0 });
    expect(toasts).toEqual([]);
  });
});
