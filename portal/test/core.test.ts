/*
 * Drives the portal through a test harness and checks the JSON answers for tokens, sign-in and
 * notices, then the password hashes on their own. Most blocks share one harness, and so one seeded
 * database, which makes their order matter: the sign-in block expects three unread notices, and
 * the notices block later marks them seen. The rate-limit block builds a harness of its own so
 * that its failed attempts leave the shared one alone.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashPassword, verifyPassword } from '../passwords';
import { DEMO_PASSWORD, TEST_SECRET, makeHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await makeHarness();
});
afterAll(() => h.app.close());

/**
 * Encodes an object the way a JWT segment is written, so a token can be put together by hand
 * without a valid signature.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('token checks', () => {
  // The rows are read while tests are collected, before beforeAll has set h. Tokens that need
  // signing or the harness therefore stand here as the markers OTHER, EXPIRED and TAMPERED, and
  // the body swaps in the real value.
  it.each([
    ['no token', undefined],
    ['garbage', 'not-a-token'],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ typ: 'anon', sub: 'anonymous' })}.`],
    ['another secret', 'OTHER'],
    ['expired user token', 'EXPIRED'],
    ['tampered subject', 'TAMPERED'],
  ])('refuses %s with 401 and an envelope', async (_name, token) => {
    let value = token;
    const key = new TextEncoder().encode(TEST_SECRET);
    if (token === 'OTHER') {
      value = await new SignJWT({ typ: 'anon' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('anonymous')
        .sign(new TextEncoder().encode('a-different-secret-of-enough-length'));
    } else if (token === 'EXPIRED') {
      // Signed with the right key and dated 60 seconds back, so the expiry is the sole ground for
      // refusal.
      value = await new SignJWT({ typ: 'user' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('1')
        .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
        .sign(key);
    } else if (token === 'TAMPERED') {
      // Keeps the header and signature of a genuine token for user 2 but claims to be user 1. The
      // signature covers the payload too, so it no longer matches; the far-off exp keeps expiry
      // from being the reason.
      const [head, , sig] = (await h.tokens.user(2)).split('.');
      value = `${head}.${b64({ typ: 'user', sub: '1', exp: 9999999999 })}.${sig}`;
    }
    const res = await h.call(
      'GET',
      '/notifyuser/notification-api?action=getNumUnread',
      value ? { authorization: value } : {},
    );
    expect(res.code).toBe(401);
    expect(res.body.status).toBe('error');
    expect(res.body.error.message[0]).toBeTruthy();
  });
});

describe('sign-in', () => {
  it('answers the user record and a token that works on token requests', async () => {
    const res = await h.call('POST', '/user/login-api', await h.anon(), {
      username: 'nongdan',
      password: DEMO_PASSWORD,
    });
    expect(res.body.status).toBe('success');
    expect(res.body.data).toMatchObject({
      user_name: 'nongdan',
      user_email: 'nongdan@rivomar.vn',
      user_id: 1,
    });
    // The token goes into the header as received, with no scheme word before it. The count of 3
    // holds only until setChecked runs on this database further down.
    const count = await h.call('GET', '/notifyuser/notification-api?action=getNumUnread', {
      authorization: res.body.data.token,
    });
    expect(count.body).toEqual({ status: 'success', data: 3 });
  });

  it('accepts the e-mail address in place of the name, in any case', async () => {
    const res = await h.call('POST', '/user/login-api', await h.anon(), {
      username: 'NongDan@Rivomar.vn',
      password: DEMO_PASSWORD,
    });
    expect(res.body.status).toBe('success');
  });

  // A wrong password and an unknown account share one text, so the answer does not tell which
  // names exist. The SQL row must end the same way, which shows the name is compared as plain
  // text.
  it.each([
    ['a wrong password', { username: 'nongdan', password: 'sai' }, 'Tài khoản hoặc mật khẩu không đúng'],
    [
      'an unknown account',
      { username: 'khongco', password: DEMO_PASSWORD },
      'Tài khoản hoặc mật khẩu không đúng',
    ],
    [
      'an account not yet activated',
      { username: 'moicho', password: DEMO_PASSWORD },
      'Tài khoản chưa được kích hoạt',
    ],
    ['a missing password', { username: 'nongdan' }, 'Vui lòng nhập'],
    [
      'SQL in the name',
      { username: "' OR 1=1 --", password: "' OR '1'='1" },
      'Tài khoản hoặc mật khẩu không đúng',
    ],
  ])('refuses %s in Vietnamese', async (_name, fields, text) => {
    const res = await h.call('POST', '/user/login-api', await h.anon(), fields);
    // A refused sign-in still answers 200; the outcome is in the body's status. Only a bad token
    // gives 401.
    expect(res.code).toBe(200);
    expect(res.body.status).toBe('error');
    expect(res.body.error.message[0]).toContain(text);
  });
});

describe('notices', () => {
  it('lists the user own notices newest first and marks them seen', async () => {
    const me = await h.user(1);
    const list = await h.call('GET', '/notifyuser/notification-api?action=list', me);
    expect(list.body.status).toBe('success');
    const times = list.body.data.map((n: { add_time: number }) => n.add_time);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list.body.data[0]).toMatchObject({ mod_name: expect.any(String), item_id: expect.any(Number) });
    // Changes the shared database for good: a later test in this file that counts user 1's unread
    // notices would get 0.
    await h.call('GET', '/notifyuser/notification-api?action=setChecked', me);
    const count = await h.call('GET', '/notifyuser/notification-api?action=getNumUnread', me);
    expect(count.body.data).toBe(0);
  });

  // The anonymous token is a valid one, so the refusal comes from the action needing a user and
  // carries its own text.
  it('asks for a sign-in when the anonymous token is used', async () => {
    const res = await h.call('GET', '/notifyuser/notification-api?action=list', await h.anon());
    expect(res.body).toEqual({ status: 'error', error: { message: ['Vui lòng đăng nhập'] } });
  });

  it('shows another user nothing of the demo farmer', async () => {
    const res = await h.call('GET', '/notifyuser/notification-api?action=list', await h.user(2));
    expect(res.body).toEqual({ status: 'success', data: [] });
  });
});

describe('sign-in rate limit', () => {
  it('refuses attempts past the limit from one address, right password or not', async () => {
    const limited = await makeHarness({ env: { PORTAL_LOGIN_RATE_LIMIT: '3' } });
    const anon = await limited.anon();
    const texts: string[] = [];
    // With a limit of 3, attempts 0 to 2 use a wrong password and use up the allowance. Attempt 3
    // has the right one and must still be refused.
    for (let i = 0; i < 4; i++) {
      const res = await limited.call('POST', '/user/login-api', anon, {
        username: 'nongdan',
        password: i < 3 ? 'sai' : DEMO_PASSWORD,
      });
      texts.push(res.body.status === 'error' ? res.body.error.message[0] : 'ok');
    }
    expect(texts.slice(0, 3)).toEqual(Array(3).fill('Tài khoản hoặc mật khẩu không đúng'));
    expect(texts[3]).toContain('quá nhiều lần');
    await limited.app.close();
  });
});

describe('password hashes', () => {
  it('verify only the right password and carry their cost', async () => {
    const hash = await hashPassword('mật khẩu', 1024);
    // The cost given to hashPassword is written into the hash itself, as the second part between
    // the dollar signs.
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect(await verifyPassword('mật khẩu', hash)).toBe(true);
    // Without its accents the text is a different password.
    expect(await verifyPassword('mat khau', hash)).toBe(false);
  });
});
