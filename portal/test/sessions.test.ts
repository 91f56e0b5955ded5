/*
 * Checks when a user's token stops working and when a registration that was never activated gives
 * up its name and e-mail. A test builds its own portal into the shared `h`, sends it requests
 * through `call` or `app.inject`, and reads mailed codes from the outbox table. Because the
 * clean-up hook closes whatever `h` holds, a harness has to be assigned there to be closed. Time
 * is not faked: registrations are aged by rewriting `created_at`.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { REGISTER_TEXT } from '../routes/user';
import { DEMO_PASSWORD, TEST_SECRET, makeHarness, type Harness } from './harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
  vi.restoreAllMocks();
});

const NOTICES = '/notifyuser/notification-api?action=getNumUnread';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const signIn = async (harness: Harness, username: string, password: string) =>
  (await harness.call('POST', '/user/login-api', await harness.anon(), { username, password })).body;

/** Asks for a reset link for `email` and sets `password` through it. */
async function resetPassword(harness: Harness, email: string, password: string) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The address goes in unescaped, so it must hold no `&`, `+` or `%`; the second form is encoded
  // by URLSearchParams.
  await harness.app.inject({
    method: 'POST',
    url: '/user/forgotpassword',
    headers: FORM,
    payload: `email=${email}`,
  });
  // Lets the work held in `later` finish first: the query below takes the newest mail, which until
  // then could be an older one or none.
  await harness.app.later.idle();
  const mail = harness.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
    body: string;
  };
  const code = /code=([\w-]+)/.exec(mail.body)![1];
  const done = await harness.app.inject({
    method: 'POST',
    url: '/user/resetpassword',
    headers: FORM,
    payload: new URLSearchParams({ code, password, password2: password }).toString(),
  });
  expect(done.statusCode).toBe(200);
}

describe('sessions', () => {
  it('ends every session of an account when its password is reset', async () => {
    h = await makeHarness();
    const phone = (await signIn(h, 'thuytran', DEMO_PASSWORD)).data.token as string;
    const tablet = (await signIn(h, 'thuytran', DEMO_PASSWORD)).data.token as string;
    // The control: a different account, whose token must outlive the reset.
    const other = (await signIn(h, 'haile', DEMO_PASSWORD)).data.token as string;
    // Both tokens must work first, or the 401s below would prove nothing about the reset.
    for (const token of [phone, tablet])
      expect((await h.call('GET', NOTICES, { authorization: token })).code).toBe(200);

    // `Tokens.verify` compares the token's `sv` with the account's current session version. If
    // both tokens carry 0 and the reset raises the account to 1, neither matches any more.
    await resetPassword(h, 'thuytran@rivomar.vn', 'moi12345');
    // The app's expiry path: a 401 on a request made with the user's token.
    for (const token of [phone, tablet]) {
      const res = await h.call('GET', NOTICES, { authorization: token });
      expect(res).toEqual({
        code: 401,
        body: { status: 'error', error: { message: ['Phiên truy cập không hợp lệ'] } },
      });
    }
    expect((await h.call('GET', NOTICES, { authorization: other })).code).toBe(200);
    const fresh = (await signIn(h, 'thuytran', 'moi12345')).data.token as string;
    expect((await h.call('GET', NOTICES, { authorization: fresh })).code).toBe(200);
  });

  it('still takes the anonymous token that earlier builds carry', async () => {
    h = await makeHarness();
    const earlier = await new SignJWT({ typ: 'anon' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('anonymous')
      .sign(new TextEncoder().encode(TEST_SECRET));
    // The two go different ways through `verify`: the earlier one, with no issuer or audience,
    // matches by its exact bytes, the current one passes `jwtVerify`. Were they equal, the loop
    // would try one way twice.
    expect(earlier).not.toBe(await h.tokens.anonymous());
    for (const authorization of [earlier, await h.tokens.anonymous()]) {
      const res = await h.call('GET', '/news/news-api&action=list&pageNumber=0', { authorization });
      expect(res.body.status).toBe('success');
    }
  });
});

describe('registrations never activated', () => {
  const api = async (harness: Harness, action: string, fields: Record<string, string>) =>
    (await harness.call('POST', `/user/register-api?action=${action}`, await harness.anon(), fields)).body;
  const tommoi = { username: 'tommoi', email: 'tommoi@rivomar.vn', password: 'matkhau1' };
  /** Makes the registration of `username` `hours` old. */
  const age = (harness: Harness, username: string, hours: number) =>
    harness.db
      .prepare('UPDATE users SET created_at = ? WHERE username = ?')
      .run(Math.floor(Date.now() / 1000) - hours * 3600, username);

  // 47 and 49 hours lie on either side of the default limit. The third case would still be taken
  // under the default, so only the setting can free it.
  it.each([
    ['47 hours', 47, {}, false],
    ['49 hours', 49, {}, true],
    ['2 hours, with the setting at 1', 2, { PORTAL_ACTIVATION_HOURS: '1' }, true],
  ])('after %s, frees the name and e-mail: %s', async (_when, hours, env, freed) => {
    h = await makeHarness({ env });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await api(h, 'reg', tommoi)).status).toBe('success');
    // Kept before anything else is mailed, since the query finds only the newest.
    const firstLink = (
      h.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as { body: string }
    ).body;
    age(h, 'tommoi', hours);
    const taken = [
      await api(h, 'checkUsername', { username: 'tommoi' }),
      await api(h, 'checkEmail', { email: 'tommoi@rivomar.vn' }),
    ];
    if (!freed) {
      expect(taken.map((a) => a.error?.message[0])).toEqual([
        REGISTER_TEXT.nameTaken,
        REGISTER_TEXT.emailTaken,
      ]);
      return;
    }
    expect(taken).toEqual([
      { status: 'success', data: true },
      { status: 'success', data: true },
    ]);
    // Its link no longer works, and the real owner can register the address again.
    const path = /http:\/\/[^/]+(\/user\/activate\?code=[\w-]+)/.exec(firstLink)![1];
    expect((await h.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    expect((await signIn(h, 'tommoi', 'matkhau1')).error.message).toEqual([
      'Tài khoản hoặc mật khẩu không đúng',
    ]);
    expect((await api(h, 'reg', { ...tommoi, password: 'matkhau2' })).status).toBe('success');
    // One row, so the stale registration was removed and not left beside the new one.
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'tommoi@rivomar.vn'").get()).toEqual({
      n: 1,
    });
  });

  it('never drops an active account, however old', async () => {
    h = await makeHarness();
    // 8760 hours, far past the limit for registrations, so age alone must not count.
    age(h, 'nongdan', 24 * 365);
    expect((await api(h, 'checkUsername', { username: 'nongdan' })).error.message).toEqual([
      REGISTER_TEXT.nameTaken,
    ]);
    expect((await signIn(h, 'nongdan', DEMO_PASSWORD)).status).toBe('success');
  });
});
