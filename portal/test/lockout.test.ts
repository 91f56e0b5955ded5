/*
 * Plays an account whose name is being guessed and checks that its owner can still get in through
 * the e-mailed link while strangers stay locked out. resetFrom walks that way over HTTP and reads
 * the mail from the outbox table, and the address it posts from is the one that is let in
 * afterwards. The last tests drive Counter directly with a hand-moved clock, to show which keys it
 * keeps and which it drops when full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TEXT } from '../http';
import { Counter } from '../limits';
import { LOGIN_TEXT } from '../routes/user';
import { DEMO_PASSWORD, makeHarness, signIn, type Harness } from './harness';

const WRONG = LOGIN_TEXT.wrong;
const LOCKED = LOGIN_TEXT.locked(15);
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

/** The owner's way in: asks for a link from `from`, opens the mail and sets `password` there. */
async function resetFrom(harness: Harness, from: string, password: string): Promise<number> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const form = (url: string, fields: Record<string, string>) =>
    harness.app.inject({
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: from,
    });
  await form('/user/forgotpassword', { email: 'nongdan@rivomar.vn' });
  // The mail is written by work that goes on after the answer, so the outbox may still lack it
  // until this has settled.
  await harness.app.later.idle();
  log.mockRestore();
  const mail = harness.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
    body: string;
  };
  // A mail without a link makes exec return null, and the test then fails here with an error
  // instead of posting an empty code.
  const code = /resetpassword\?code=([\w-]+)/.exec(mail.body)![1]!;
  return (await form('/user/resetpassword', { code, password, password2: password })).statusCode;
}

describe('the owner of a guessed account', () => {
  it('is told of the lock, how long, and the way in; the e-mailed link lets them in from a new address', async () => {
    h = await makeHarness();
    // Ten guesses by name and ten by e-mail, from twenty addresses.
    for (let i = 0; i < 20; i++)
      await signIn(h, i % 2 ? 'nongdan' : 'nongdan@rivomar.vn', `doan${i}`, `10.20.0.${i + 1}`);
    for (const typed of ['nongdan', 'NONGDAN', 'nongdan@rivomar.vn'])
      expect(await signIn(h, typed, DEMO_PASSWORD, '10.21.0.1')).toBe(LOCKED);
    expect(LOCKED).toContain('15 phút');
    expect(LOCKED).toContain('“Quên mật khẩu?”');

    expect(await resetFrom(h, '10.21.0.1', 'matkhaumoi')).toBe(200);
    for (const typed of ['nongdan', 'NONGDAN', 'nongdan@rivomar.vn'])
      expect(await signIn(h, typed, 'matkhaumoi', '10.21.0.1')).toBe('ok');
    // The strangers go on guessing: the address the owner reset from keeps its own count.
    for (let i = 0; i < 20; i++) await signIn(h, 'nongdan', `lai${i}`, `10.22.0.${i + 1}`);
    // Twenty new guesses are enough to lock the name again even if the reset had cleared its
    // count, so the right password from an unknown address is refused.
    expect(await signIn(h, 'nongdan', 'matkhaumoi', '10.23.0.1')).toBe(LOCKED);
    expect(await signIn(h, 'nongdan', 'matkhaumoi', '10.21.0.1')).toBe('ok');
  });

  it('gets in again by the link where guesses from a shared address locked it', async () => {
    h = await makeHarness();
    const shared = '10.24.0.1';
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, shared)).toBe('ok');
    const texts = [];
    for (let i = 0; i < 15; i++) texts.push(await signIn(h, 'nongdan', `doan${i}`, shared));
    expect(texts).toEqual([...Array(10).fill(WRONG), ...Array(5).fill(LOCKED)]);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, shared)).toBe(LOCKED);
    // This address was already a usual one and its own count was full, so the reset has to clear
    // that count, not just add the address.
    expect(await resetFrom(h, shared, 'matkhaumoi')).toBe(200);
    expect(await signIn(h, 'nongdan', 'matkhaumoi', shared)).toBe('ok');
  });

  it('stays locked while a flood of new names comes, whether answered "too busy" or checked', async () => {
    h = await makeHarness({
      env: {
        PORTAL_LIMIT_KEYS: '200',
        PORTAL_LOGIN_RATE_LIMIT: '100000',
        PORTAL_HASH_CONCURRENCY: '1',
        PORTAL_HASH_QUEUE: '100',
      },
    });
    for (let i = 0; i < 10; i++) await signIn(h, 'nongdan', `doan${i}`, `10.25.0.${i + 1}`);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.26.0.1')).toBe(LOCKED);
    // The password work held, as in a flood: every new name is answered "too busy" and makes no key.
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    // One job at work and 100 waiting fill the queue exactly, so each of the 1000 names below
    // finds it full. Keys kept for them would be five times the 200 allowed and could push the
    // lock out.
    const held = Array.from({ length: 101 }, () => h!.passwords.queue.run(() => gate));
    const busy = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => signIn(h!, `moi${i}`, 'sai', `10.27.${i >> 8}.${i & 255}`)),
    );
    expect(new Set(busy)).toEqual(new Set([TEXT.busy]));
    letGo();
    await Promise.all(held);
    // Then more names checked and failed than the counts keep.
    for (let i = 0; i < 600; i += 100)
      await Promise.all(
        Array.from({ length: 100 }, (_, k) =>
          signIn(h!, `khach${i + k}`, 'sai', `10.28.${i / 100}.${k + 1}`),
        ),
      );
    // 600 failed names went through a counter of 200 keys, in batches of 100 so that the queue
    // could hold them; the full count of nongdan must outlast them all.
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.26.0.2')).toBe(LOCKED);
  }, 60_000);
});

describe('a counter', () => {
  const at = { now: 0 };
  const counter = (max: number, keep = 3) => new Counter(max, 1000, () => at.now, keep);

  // The last column is the number of keys left. A third try at b is refused and leaves a and b, 2;
  // giving back b's one try removes it, leaving a; at 1000 ms the window of a has ended, leaving
  // b.
  it.each([
    [
      'a refused attempt',
      (c: Counter) => (c.take('a'), c.take('a'), c.take('b'), c.take('b'), c.take('b')),
      2,
    ],
    ['an attempt given back', (c: Counter) => (c.take('a'), c.take('b'), c.giveBack('b')), 1],
    ['a lapsed window', (c: Counter) => (c.take('a'), (at.now += 1000), c.take('b')), 1],
  ] as Array<[string, (c: Counter) => void, number]>)('keeps no key for %s', (_, run, size) => {
    at.now = 0;
    const c = counter(2);
    run(c);
    expect(c.size).toBe(size);
  });

  it('forgets keys under their limit first, oldest first, when it holds too many', () => {
    at.now = 0;
    // The key held is the oldest but at its limit of 2, so the newer a and b, each taken once, go
    // first when c and d come. The size is read before the calls to take, which would change what
    // is kept.
    const c = counter(2);
    c.take('held');
    c.take('held');
    for (const key of ['a', 'b', 'c', 'd']) c.take(key);
    expect(c.take('held')).toBe(false);
    expect([c.size, c.take('a'), c.take('d')]).toEqual([3, true, true]);
    expect(c.msLeft('held')).toBe(1000);
  });
});
