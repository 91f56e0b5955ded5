/*
 * Sends sign-ins and registrations to an app built by makeHarness and checks which text or status
 * comes back as the counts fill up. A test sets small limits through env and plays each caller by
 * passing a made-up address, so it decides which count is charged. Sign-ins are counted per
 * address, per typed name or e-mail, and apart for an address the account has signed in from;
 * registrations have counts of their own. Behind these stands the password queue, whose places the
 * later tests watch through h.passwords.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WorkQueue } from '../passwords';
import { hashThreads, loadSettings } from '../settings';
import { LOGIN_TEXT, REGISTER_TEXT } from '../routes/user';
import { DEMO_PASSWORD, makeHarness, outcome, signIn, type Harness } from './harness';

const WRONG = 'Tài khoản hoặc mật khẩu không đúng';
const TOO_MANY = 'Bạn đã thử đăng nhập quá nhiều lần, vui lòng thử lại sau ít phút';
const LOCKED = LOGIN_TEXT.locked(15);
const LOGIN = '/user/login-api';
const REGISTER = '/user/register-api';

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

/**
 * Sorts a copy, leaving the caller's array in its order. With 15 values it picks index 7, which
 * has seven on either side; an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('sign-in timing', () => {
  it('takes as long for a name that does not exist as for one that does', async () => {
    // Hashes of a real cost, so the work compared dominates the time of a request.
    h = await makeHarness({ scryptN: 2 ** 15, env: { PORTAL_LOGIN_RATE_LIMIT: '1000' } });
    // The WRONG check guards the measurement: a request refused by a limit does no hashing, so its
    // time would mean nothing, and the test fails instead.
    const timed = async (username: string) => {
      const start = performance.now();
      expect(await signIn(h!, username, 'sai mật khẩu')).toBe(WRONG);
      return performance.now() - start;
    };
    await timed('khongai-khoidong');
    await timed('baongoc');
    // Taken in pairs, each compared within itself, so a busy moment of the machine (other test files
    // run alongside) weighs on both sides of a pair alike. Without the stand-in hash an unknown name
    // answers in a small fraction of a known one's time.
    const ratios: number[] = [];
    // Each of the three known names gets five failures over the 15 rounds, below the ten at which
    // a name is held back; each made-up name is used once.
    for (let i = 0; i < 15; i++) {
      const known = await timed(['nongdan', 'thuytran', 'haile'][i % 3]);
      ratios.push((await timed(`khongai${i}`)) / known);
    }
    const ratio = median(ratios);
    // The bounds are reciprocal, so neither side may take half as long again as the other: 20 ms
    // against 100 gives 0.2 and fails, 90 against 100 passes.
    expect(ratio).toBeGreaterThan(2 / 3);
    expect(ratio).toBeLessThan(3 / 2);
  });
});

describe('sign-in limits', () => {
  it('keeps an address held back while thousands of other addresses try', async () => {
    h = await makeHarness({ env: { PORTAL_LOGIN_RATE_LIMIT: '2' } });
    // Two wrong tries use up the address limit of 2. The next try has the right password and still
    // gets the address text, since the password no longer matters once the count is full.
    for (let i = 0; i < 2; i++) expect(await signIn(h, 'nongdan', 'sai', '10.0.0.1')).toBe(WRONG);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.0.0.1')).toBe(TOO_MANY);
    // More new addresses than the old counter kept before it started over; no password work needed.
    const anon = await h.anon();
    for (let i = 0; i < 10_002; i += 500) {
      await Promise.all(
        Array.from({ length: 500 }, (_, k) =>
          h!.call(
            'POST',
            LOGIN,
            anon,
            {},
            `10.${1 + ((i + k) >> 16)}.${((i + k) >> 8) & 255}.${(i + k) & 255}`,
          ),
        ),
      );
    }
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.0.0.1')).toBe(TOO_MANY);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.200.0.1')).toBe('ok');
  });

  it('holds back a name after 10 failures from other addresses, the same for every name', async () => {
    h = await makeHarness();
    for (let i = 0; i < 10; i++)
      expect(await signIn(h, 'nongdan', `doan${i}`, `10.1.0.${i + 1}`)).toBe(WRONG);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.1.1.1')).toBe(LOCKED);
    for (let i = 0; i < 10; i++) await signIn(h, 'khongcoai', `doan${i}`, `10.2.0.${i + 1}`);
    expect(await signIn(h, 'khongcoai', 'doan', '10.2.1.1')).toBe(LOCKED);
    // Another farmer is not held back, and the address that tried is not either.
    expect(await signIn(h, 'thuytran', DEMO_PASSWORD, '10.1.0.1')).toBe('ok');
  });

  it('never tells which name an e-mail belongs to: the e-mail and the name are held back apart', async () => {
    h = await makeHarness();
    // Both e-mails used up; only one of them is nongdan's.
    for (const email of ['NongDan@rivomar.vn', 'khongcoai@rivomar.vn']) {
      for (let i = 0; i < 10; i++) await signIn(h, email, `doan${i}`, `10.8.0.${i + 1}`);
      expect(await signIn(h, email, DEMO_PASSWORD, '10.8.1.1')).toBe(LOCKED);
    }
    // Every name answers as it would have without them.
    expect(await signIn(h, 'nongdan', 'sai', '10.8.1.2')).toBe(WRONG);
    // Had the e-mail's failures been charged to its account, nongdan would have answered LOCKED
    // above while this name answers WRONG, and the difference would tell whose e-mail it is.
    expect(await signIn(h, 'khongcoai', 'sai', '10.8.1.2')).toBe(WRONG);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.8.1.3')).toBe('ok');
  });

  it('does not lock the owner out: guesses from elsewhere leave their usual address signing in', async () => {
    h = await makeHarness();
    const home = '10.9.0.1';
    // This success is what makes home a usual address; without it, the later sign-in from there
    // would be refused like the one from 10.9.2.1.
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, home)).toBe('ok');
    for (let i = 0; i < 25; i++) await signIn(h, 'nongdan', `doan${i}`, `10.9.1.${i + 1}`);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.9.2.1')).toBe(LOCKED);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, home)).toBe('ok');
    // The usual address has a count of its own: guesses from it are held back there too.
    for (let i = 0; i < 10; i++) expect(await signIn(h, 'nongdan', `sai${i}`, home)).toBe(WRONG);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, home)).toBe(LOCKED);
  });

  it('forgets an address the account has not signed in from for 90 days', async () => {
    h = await makeHarness();
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.16.0.1')).toBe('ok');
    // Moves the stored times back 91 days in seconds, one day past the 90. It must run after the
    // sign-in that writes the row, and it can touch the whole table because the database belongs
    // to this test.
    h.db.prepare('UPDATE sign_in_addresses SET seen_at = seen_at - 91 * 86400').run();
    for (let i = 0; i < 10; i++) await signIn(h, 'nongdan', `doan${i}`, `10.16.1.${i + 1}`);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.16.0.1')).toBe(LOCKED);
  });

  it('counts guesses sent at once before their hashes: at most the limit is checked', async () => {
    // Fifty at once from one address, and three hundred from fifteen addresses.
    const cases: Array<[number, (i: number) => string]> = [
      [50, () => '10.10.0.1'],
      [300, (i) => `10.11.0.${(i % 15) + 1}`],
    ];
    for (const [n, from] of cases) {
      // At 1000 per address that count stays out of play, so fifty guesses from one address, or
      // twenty from each of fifteen, meet the account's count.
      h = await makeHarness({ env: { PORTAL_LOGIN_RATE_LIMIT: '1000' } });
      const checksBefore = h.passwords.checks;
      // The right password comes last, as an attacker's lucky guess would.
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          signIn(h!, 'nongdan', i === n - 1 ? DEMO_PASSWORD : `doan${i}`, from(i)),
        ),
      );
      // If a guess were counted after its hash, all n could pass the limit before the first
      // failure was noted. Counted first, at most ten get through, so at least 40 of 50 and 290 of
      // 300 are refused.
      expect(h.passwords.checks - checksBefore).toBeLessThanOrEqual(10);
      expect(answers.filter((a) => a === WRONG).length).toBeLessThanOrEqual(10);
      expect(answers.filter((a) => a === LOCKED).length).toBeGreaterThanOrEqual(n - 10);
      expect(answers).not.toContain('ok');
      // afterEach sees just the last value of h, so each round closes its own app; clearing h
      // after the loop keeps the last one from being closed twice.
      await h.app.close();
    }
    h = undefined;
  });

  it('lets the setting raise the account limit', async () => {
    h = await makeHarness({ env: { PORTAL_LOGIN_NAME_LIMIT: '12' } });
    for (let i = 0; i < 11; i++) await signIn(h, 'nongdan', `doan${i}`, `10.3.0.${i + 1}`);
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.3.1.1')).toBe('ok');
  });
});

/**
 * The name and e-mail are made from n, so a number used twice in one test would be refused as
 * taken. The address in from decides which count is charged.
 */
const register = async (harness: Harness, n: number, from?: string) =>
  outcome(
    (
      await harness.call(
        'POST',
        `${REGISTER}?action=reg`,
        await harness.anon(),
        { username: `nguoimoi${n}`, email: `moi${n}@rivomar.vn`, password: 'matkhau1' },
        from,
      )
    ).body,
  );

describe('registration limits', () => {
  it('counts what a registration tells of taken names and e-mails against the check limit', async () => {
    h = await makeHarness({ env: { PORTAL_CHECK_RATE_LIMIT: '3' } });
    const anon = await h.anon();
    const reg = async (fields: Record<string, string>) =>
      outcome((await h!.call('POST', `${REGISTER}?action=reg`, anon, fields, '10.14.0.1')).body);
    const taken = { username: 'nongdan', email: 'thuytran@rivomar.vn', password: 'matkhau1' };
    // A form with a rule broken says only that: it tells nothing and counts nothing.
    for (let i = 0; i < 5; i++)
      expect(await reg({ ...taken, password: '1' })).toBe(REGISTER_TEXT.passwordRule);
    const texts = [];
    // At a limit of 3, three answers tell that the name is taken and the fourth gives the limit
    // text. Had the five broken forms counted, the first of these would already be refused.
    for (let i = 0; i < 4; i++) texts.push(await reg(taken));
    expect(texts).toEqual([...Array(3).fill(REGISTER_TEXT.nameTaken), REGISTER_TEXT.checksTooMany]);
    const check = await h.call(
      'POST',
      `${REGISTER}?action=checkUsername`,
      anon,
      { username: 'nguoimoi' },
      '10.14.0.1',
    );
    expect(outcome(check.body)).toBe(REGISTER_TEXT.checksTooMany);
    expect(await register(h, 1, '10.14.0.2')).toBe('ok');
  });

  it('takes 5 registrations an hour from one address, and still takes others', async () => {
    h = await makeHarness();
    const texts = [];
    for (let i = 0; i < 6; i++) texts.push(await register(h, i, '10.4.0.1'));
    expect(texts).toEqual([...Array(5).fill('ok'), REGISTER_TEXT.tooMany]);
    expect(await register(h, 6, '10.4.0.2')).toBe('ok');
    const count = h.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'nguoimoi%'").get();
    expect(count).toEqual({ n: 6 });
  });

  it('counts only registrations that would be stored', async () => {
    h = await makeHarness();
    const anon = await h.anon();
    for (let i = 0; i < 6; i++) {
      const fields = { username: 'nongdan', email: `moi${i}@rivomar.vn`, password: 'matkhau1' };
      const res = await h.call('POST', `${REGISTER}?action=reg`, anon, fields, '10.5.0.1');
      expect(res.body.error.message).toEqual([REGISTER_TEXT.nameTaken]);
    }
    expect(await register(h, 1, '10.5.0.1')).toBe('ok');
  });

  it('takes 60 name and e-mail checks a minute from one address', async () => {
    h = await makeHarness();
    const anon = await h.anon();
    // Odd numbers check an e-mail, even ones a name. The 60 allowed are thus 30 of each, which
    // shows that both kinds share one count; the refused number 60 is a name.
    const check = async (i: number, from: string) =>
      outcome(
        (
          await h!.call(
            'POST',
            `${REGISTER}?action=${i % 2 ? 'checkEmail' : 'checkUsername'}`,
            anon,
            { username: `ten${i}xyz`, email: `ten${i}@rivomar.vn` },
            from,
          )
        ).body,
      );
    const texts = [];
    for (let i = 0; i < 61; i++) texts.push(await check(i, '10.6.0.1'));
    expect(texts.slice(0, 60)).toEqual(Array(60).fill('ok'));
    expect(texts[60]).toBe(REGISTER_TEXT.checksTooMany);
    expect(await check(0, '10.6.0.2')).toBe('ok');
  });

  it('hashes passwords of a burst a few at a time, and every registration of it is stored', async () => {
    h = await makeHarness({ scryptN: 2 ** 14, env: { PORTAL_HASH_CONCURRENCY: '2' } });
    const burst = Array.from({ length: 8 }, (_, i) => register(h!, i, `10.7.0.${i + 1}`));
    // The requests reach the queue some time after they are sent, hence the polling. Once
    // something waits, both places must be taken, so active is exactly 2.
    await expect.poll(() => h!.passwords.queue.queued).toBeGreaterThan(0);
    expect(h.passwords.queue.active).toBe(2);
    expect(await Promise.all(burst)).toEqual(Array(8).fill('ok'));
    expect([h.passwords.queue.active, h.passwords.queue.queued]).toEqual([0, 0]);
  });
});

describe('a flood of password work', () => {
  // The rows fit two rules over the libuv pool, which has 4 threads unless UV_THREADPOOL_SIZE says
  // otherwise. Without a requested number the result is the pool less two, but at least one: 4
  // gives 2, 8 gives 6, 2 gives 1. A requested number is cut to the pool less one: 16 becomes 3,
  // or 15 in a pool of 16.
  it.each([
    [{}, 2],
    [{ UV_THREADPOOL_SIZE: '8' }, 6],
    [{ UV_THREADPOOL_SIZE: '2' }, 1],
    [{ UV_THREADPOOL_SIZE: '1' }, 1],
    [{ PORTAL_HASH_CONCURRENCY: '3' }, 3],
    // Never the whole pool: file reads need a thread too.
    [{ PORTAL_HASH_CONCURRENCY: '16' }, 3],
    [{ UV_THREADPOOL_SIZE: '16', PORTAL_HASH_CONCURRENCY: '16' }, 15],
  ])('with %j hashes %i at once', (env, threads) => {
    expect(hashThreads(env)).toBe(threads);
    expect(loadSettings(env).hashConcurrency).toBe(threads);
  });

  it('answers "too busy" (503, Retry-After) past the queue, and such a sign-in is no guess', async () => {
    h = await makeHarness({
      scryptN: 2 ** 14,
      env: { PORTAL_HASH_CONCURRENCY: '1', PORTAL_HASH_QUEUE: '2', PORTAL_LOGIN_RATE_LIMIT: '1000' },
    });
    const anon = await h.anon();
    // Injected directly, because the status and headers are needed too. All twelve try one name at
    // once; that just three answers differ from 503 means none was LOCKED, so the busy ones did
    // not fill the name's count of ten.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h!.app.inject({
          method: 'POST',
          url: LOGIN,
          headers: anon,
          payload: `username=nongdan&password=doan${i}`,
          remoteAddress: `10.12.0.${i + 1}`,
        }),
      ),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(answers.length - busy.length).toBe(3); // one at work, two waiting
    for (const a of busy) {
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(a.json()).toEqual({
        status: 'error',
        error: { message: ['Máy chủ đang bận, vui lòng thử lại sau ít phút'] },
      });
    }
    // Three guesses were made, so seven more are taken before the name is held back.
    const texts = [];
    for (let i = 0; i < 8; i++) texts.push(await signIn(h, 'nongdan', `lai${i}`, `10.12.1.${i + 1}`));
    expect(texts).toEqual([...Array(7).fill(WRONG), LOCKED]);
  });

  it('lets the owner in from their usual address while the line of other sign-ins is full', async () => {
    h = await makeHarness({
      scryptN: 2 ** 14,
      env: { PORTAL_HASH_CONCURRENCY: '1', PORTAL_HASH_QUEUE: '2', PORTAL_LOGIN_RATE_LIMIT: '1000' },
    });
    expect(await signIn(h, 'nongdan', DEMO_PASSWORD, '10.15.0.1')).toBe('ok');
    const anon = await h.anon();
    const attempt = (username: string, password: string, from: string) =>
      h!.app.inject({
        method: 'POST',
        url: LOGIN,
        headers: anon,
        payload: `username=${username}&password=${password}`,
        remoteAddress: from,
      });
    // Work held at the queue until let go: one job at work, two waiting, as in a flood.
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    // The run call takes its place at once, so the state can be read without waiting. None of the
    // three jobs ends before letGo.
    const held = [0, 1, 2].map(() => h!.passwords.queue.run(() => gate));
    expect([h.passwords.queue.active, h.passwords.queue.queued]).toEqual([1, 2]);
    const other = await attempt('khach', 'sai', '10.15.1.1');
    const elsewhere = await attempt('nongdan', DEMO_PASSWORD, '10.15.2.1');
    // Not awaited, because it stands behind the gate and would hang the test before letGo. A queue
    // of 3 under a setting of 2 shows that this sign-in was let in past the limit.
    const home = attempt('nongdan', DEMO_PASSWORD, '10.15.0.1');
    await expect.poll(() => h!.passwords.queue.queued).toBe(3);
    letGo();
    await Promise.all(held);
    expect([other.statusCode, elsewhere.statusCode]).toEqual([503, 503]);
    expect((await home).json().status).toBe('success');
  });

  it('answers a registration "too busy" without using up one of the address', async () => {
    h = await makeHarness({
      scryptN: 2 ** 14,
      env: { PORTAL_HASH_CONCURRENCY: '1', PORTAL_HASH_QUEUE: '0', PORTAL_REGISTER_RATE_LIMIT: '2' },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With no waiting places, one of the three overlapping registrations is hashed and two are
    // refused. Which one wins is not fixed, so the codes are sorted before comparing.
    const codes = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const res = await h!.app.inject({
          method: 'POST',
          url: `${REGISTER}?action=reg`,
          headers: await h!.anon(),
          payload: `username=dongthoi${i}&email=dongthoi${i}@rivomar.vn&password=matkhau1`,
          remoteAddress: '10.13.0.1',
        });
        return res.statusCode;
      }),
    );
    log.mockRestore();
    expect(codes.sort()).toEqual([200, 503, 503]);
    // One of the two allowed registrations was stored, so one is left; had the busy answers
    // counted, this would be refused.
    expect(await register(h, 9, '10.13.0.1')).toBe('ok');
  });
});

describe('work queue', () => {
  it('gives a failed job’s place to the next and passes the failure on', async () => {
    // With one place, next can start only when failed gives it up. A place lost to the rejection
    // would leave the second await hanging.
    const queue = new WorkQueue(1);
    const failed = queue.run(() => Promise.reject(new Error('hỏng')));
    const next = queue.run(async () => 'xong');
    await expect(failed).rejects.toThrow('hỏng');
    await expect(next).resolves.toBe('xong');
    expect(queue.active).toBe(0);
  });
});
