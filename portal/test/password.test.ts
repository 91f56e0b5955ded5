/*
 * Follows a forgotten password through the portal's HTML pages: ask for a link, take it from the
 * outbox table, open it and post a new password. The portal answers first and does the mailing
 * afterwards, so the tests wait for `later.idle()` before they read mails or log lines. The first
 * two groups share one app, and the password changed there stays changed. The limits group has its
 * own app with small limits, so requests made elsewhere do not use them up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { RESET_TEXT } from '../routes/password';
import { DEMO_PASSWORD, makeHarness, type Harness } from './harness';

/**
 * A payload given to inject as a string needs its content type set by hand, as a browser would do
 * for a form.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
let h: Harness;
beforeAll(async () => {
  h = await makeHarness();
});
afterAll(() => h.app.close());

/**
 * Without fields the payload stays undefined, as a GET needs. URLSearchParams does the escaping,
 * so "<" goes out as %3C.
 */
const page = (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) =>
  h.app.inject({ method, url, headers: FORM, payload: fields && new URLSearchParams(fields).toString() });
/**
 * Ordered by id, so slicing from an earlier length gives the new mails and at(-1) the latest one.
 */
const outbox = () =>
  h.db.prepare('SELECT to_email, subject, body FROM outbox ORDER BY id').all() as Record<string, string>[];
const signIn = async (password: string) =>
  (await h.call('POST', '/user/login-api', await h.anon(), { username: 'thuytran', password })).body.status;

/** Asks for a link for `email`; what the page says (without the address itself) and what was logged. */
async function ask(email: string) {
  // The spy has to be in place before the request and stay until the background work is idle,
  // because the link is logged from there. The calls are read before the restore, which can clear
  // them.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const res = await page('POST', '/user/forgotpassword', { email });
  await h.app.later.idle();
  const logged = log.mock.calls.map((c) => c.join(' '));
  log.mockRestore();
  // With the typed address replaced, the pages for two different addresses can be compared as
  // equal strings.
  return { code: res.statusCode, said: res.body.replaceAll(email, 'EMAIL'), logged };
}

describe('forgot-password page', () => {
  it('asks for the e-mail in a form that posts back to the portal, with nothing that runs', async () => {
    const res = await page('GET', '/user/forgotpassword');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // form-action does not fall back to default-src, so the policy has to name it for the form's
    // target to be limited.
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
    expect(res.body).toContain('<html lang="vi">');
    expect(res.body).toMatch(/<form method="post" action="\/user\/forgotpassword">/);
    expect(res.body).toMatch(/<input id="email" name="email" type="email"/);
    expect(res.body).toContain(RESET_TEXT.send);
    expect(res.body).not.toMatch(/<script/i);
  });

  it('says the same for an account’s e-mail, an unknown one and an inactive one, and mails only the account', async () => {
    const before = outbox().length;
    // Typed in mixed case, while the mail below goes to the lower-case address: the lookup ignores
    // case.
    const known = await ask('ThuyTran@rivomar.vn');
    const unknown = await ask('khongcoai@rivomar.vn');
    const inactive = await ask('moicho@rivomar.vn');
    expect(known.code).toBe(200);
    // Code and text must equal those for a real account, otherwise the page would tell who has
    // one.
    expect(unknown).toMatchObject({ code: known.code, said: known.said, logged: [] });
    expect(inactive).toMatchObject({ code: known.code, said: known.said, logged: [] });
    expect(known.said).toContain(RESET_TEXT.sentTitle);
    // A way on from the page: ask again, or back to the app.
    expect(known.said).toContain('href="/user/forgotpassword"');
    expect(known.said).toContain('href="/"');
    const mails = outbox().slice(before);
    // Three requests, one mail: the unknown and the inactive address add no row.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to_email: 'thuytran@rivomar.vn', subject: RESET_TEXT.mailSubject });
    const link = /http:\/\/\S+\/user\/resetpassword\?code=[\w-]+/.exec(mails[0].body)![0];
    // The log must hold exactly one line, with the same link as the mail.
    expect(known.logged).toEqual([`Password reset link for thuytran: ${link}`]);
  });

  it('shows the form again for an address that is no e-mail, escaped', async () => {
    const res = await page('POST', '/user/forgotpassword', { email: '<b>khong-hop-le' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Email không hợp lệ');
    expect(res.body).toContain('value="&lt;b&gt;khong-hop-le"');
  });
});

describe('new password from the mailed link', () => {
  it('sets the new password once; the old one and the used link stop working', async () => {
    await ask('thuytran@rivomar.vn');
    // Takes the code from the newest mail, which is the one just asked for, since ask has waited
    // for it.
    const code = /code=([\w-]+)/.exec(outbox().at(-1)!.body)![1];
    const form = await page('GET', `/user/resetpassword?code=${code}`);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post" action="/user/resetpassword">');

    // The same code is posted again after each refusal. A mismatch or a password that is too short
    // must not use it up, and the old password still signs in until the change succeeds.
    const typo = await page('POST', '/user/resetpassword', {
      code,
      password: 'moi12345',
      password2: 'moi1234',
    });
    expect(typo.statusCode).toBe(400);
    expect(typo.body).toContain(RESET_TEXT.mismatch);
    const short = await page('POST', '/user/resetpassword', { code, password: 'abc', password2: 'abc' });
    expect(short.body).toContain('Mật khẩu phải có từ 5 đến 128 ký tự');
    expect(await signIn(DEMO_PASSWORD)).toBe('success');

    const done = await page('POST', '/user/resetpassword', {
      code,
      password: 'moi12345',
      password2: 'moi12345',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(RESET_TEXT.doneTitle);
    expect(await signIn('moi12345')).toBe('success');
    expect(await signIn(DEMO_PASSWORD)).toBe('error');

    // A used code is answered like an unknown one, and the password set by its first use stays in
    // force.
    const again = await page('POST', '/user/resetpassword', {
      code,
      password: 'lai12345',
      password2: 'lai12345',
    });
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain(RESET_TEXT.badLink);
    expect(again.body).toContain('href="/user/forgotpassword"');
    expect(await signIn('moi12345')).toBe('success');
  });

  // Nothing, characters that do not belong in a code, and a code that looks right but was never
  // given out all end on the same page.
  it.each([
    ['no code', ''],
    ['a malformed code', '?code=<x>'],
    ['an unknown code', `?code=${'a'.repeat(43)}`],
  ])('refuses %s', async (_what, query) => {
    const res = await page('GET', `/user/resetpassword${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(RESET_TEXT.badLink);
  });

  it('refuses a link older than an hour', async () => {
    await ask('haile@rivomar.vn');
    const code = /code=([\w-]+)/.exec(outbox().at(-1)!.body)![1];
    // Moves the expiry back instead of waiting. A link made at time t that lasts 3600 seconds then
    // expires at t - 1, which has already passed. The update touches all rows, so links still open
    // from other tests end too.
    h.db.prepare('UPDATE password_resets SET expires_at = expires_at - 3601').run();
    expect((await page('GET', `/user/resetpassword?code=${code}`)).statusCode).toBe(404);
  });
});

describe('forgot-password limits and timing', () => {
  let limited: Harness;
  beforeAll(async () => {
    // Four requests per sender address and two per e-mail, low enough to reach in one loop.
    // Environment values are strings.
    limited = await makeHarness({ env: { PORTAL_RESET_RATE_LIMIT: '4', PORTAL_RESET_EMAIL_LIMIT: '2' } });
  });
  afterAll(() => limited.app.close());
  // Sets the sender's network address per request, so one test can act as several clients.
  const send = (email: string, from: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/user/forgotpassword',
      headers: FORM,
      payload: `email=${encodeURIComponent(email)}`,
      remoteAddress: from,
    });
  const mails = (to: string) =>
    (limited.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(to) as { n: number }).n;

  it.each([
    ['an account’s e-mail', 'haile@rivomar.vn', 2],
    ['an unknown e-mail', 'khongcoai@rivomar.vn', 0],
  ])(
    'sends at most 2 links an hour to %s, from any addresses, refusing the rest alike',
    async (_w, email, sent) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const codes = [];
      // Each request comes from another address, so only the limit per e-mail can refuse it. The
      // third part of the address is the expected mail count, which keeps the two cases apart
      // (10.20.2.x and 10.20.0.x). Upper case shows that spelling does not start a new count.
      for (let i = 0; i < 5; i++)
        codes.push((await send(email.toUpperCase(), `10.20.${sent}.${i + 1}`)).statusCode);
      await limited.app.later.idle();
      log.mockRestore();
      // The unknown address must be refused from the third request on just like the real one,
      // although no mail is sent for it.
      expect(codes).toEqual([200, 200, 429, 429, 429]);
      expect(mails(email)).toBe(sent);
    },
  );

  it('takes 4 requests an hour from one address', async () => {
    const codes = [];
    // A new e-mail each time keeps the limit per e-mail out of play: requests 1 to 4 pass and the
    // fifth meets the limit per address.
    for (let i = 0; i < 5; i++) codes.push((await send(`nguoi${i}@rivomar.vn`, '10.21.0.1')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 429]);
    const refused = await send('nguoi9@rivomar.vn', '10.21.0.1');
    expect(refused.body).toContain(RESET_TEXT.tooMany);
    // The e-mail just refused passes from another address, so it was the sender that was blocked.
    expect((await send('nguoi9@rivomar.vn', '10.21.0.2')).statusCode).toBe(200);
  });

  it('answers before it looks the address up, so an account’s e-mail is answered as fast as any', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = mails('baongoc@rivomar.vn');
    const res = await send('baongoc@rivomar.vn', '10.22.0.1');
    expect(res.statusCode).toBe(200);
    // Has to be read before idle(): at this point the answer is there but the mail is not. Waiting
    // first would hide the order being tested.
    expect(mails('baongoc@rivomar.vn')).toBe(before);
    await limited.app.later.idle();
    log.mockRestore();
    expect(mails('baongoc@rivomar.vn')).toBe(before + 1);
  });
});
