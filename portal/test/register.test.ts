/*
 * Follows an account from the availability checks through the registration form and the mailed
 * link to the activation page and the first login, then tests `addNotice` by itself. Requests go
 * through one shared harness, and SQL on its database shows what was stored. The order matters in
 * the main test: the plain activation code is read from the mail in the `outbox` table, login
 * fails until the link is opened, and the link works once. Accounts and notices stay for later
 * tests, so new tests need user names and addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { addNotice } from '../stores/notices';
import { nameSkeleton } from '../text';
import { REGISTER_TEXT, codeDigest } from '../routes/user';
import { makeHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await makeHarness();
});
afterAll(() => h.app.close());

const API = '/user/register-api?action=';
/**
 * Sends every request as a visitor with the app token, and returns the body of successes and
 * refusals alike.
 */
const post = async (action: string, fields: Record<string, string>) =>
  (await h.call('POST', API + action, await h.anon(), fields)).body;
const login = async (username: string, password: string) =>
  (await h.call('POST', '/user/login-api', await h.anon(), { username, password })).body;
/**
 * The complete body of a refusal. Compared with `toEqual`, it fixes the number and the order of
 * the messages too.
 */
const refusal = (...message: string[]) => ({ status: 'error', error: { message } });

/** The link of the last mail sent to `email`. */
function mailedLink(email: string): string {
  // The highest id wins, so an earlier mail to the same address is not picked up.
  const row = h.db
    .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  // Takes everything up to the next white space, so the mail must not put punctuation directly
  // after the link.
  const link = row?.body.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`no activation mail to ${email}`);
  return link;
}

describe('availability checks', () => {
  it.each([
    ['checkUsername', { username: 'nguoimoi' }, { status: 'success', data: true }],
    ['checkUsername', { username: 'nongdan' }, refusal(REGISTER_TEXT.nameTaken)],
    ['checkUsername', { username: 'NongDan' }, refusal(REGISTER_TEXT.nameTaken)],
    ['checkUsername', { username: 'moicho' }, refusal(REGISTER_TEXT.nameTaken)],
    ['checkUsername', { username: 'haiIe' }, refusal(REGISTER_TEXT.nameLookAlike)],
    ['checkUsername', { username: 'N0NGDAN' }, refusal(REGISTER_TEXT.nameLookAlike)],
    ['checkUsername', { username: 'khanhv0' }, refusal(REGISTER_TEXT.nameLookAlike)],
    ['checkUsername', { username: 'baongoc.' }, { status: 'success', data: true }],
    ['checkUsername', { username: 'abcd' }, refusal(REGISTER_TEXT.nameRule)],
    ['checkUsername', { username: 'tên có dấu' }, refusal(REGISTER_TEXT.nameRule)],
    ['checkUsername', { username: 'a@rivomar.vn' }, refusal(REGISTER_TEXT.nameRule)],
    ['checkUsername', { username: "x' OR '1'='1" }, refusal(REGISTER_TEXT.nameRule)],
    ['checkUsername', {}, refusal(REGISTER_TEXT.nameRule)],
    ['checkEmail', { email: 'moi@rivomar.vn' }, { status: 'success', data: true }],
    ['checkEmail', { email: 'ThuyTran@Rivomar.VN' }, refusal(REGISTER_TEXT.emailTaken)],
    ['checkEmail', { email: 'khong-hop-le' }, refusal(REGISTER_TEXT.emailRule)],
    ['checkEmail', { email: 'a@b' }, refusal(REGISTER_TEXT.emailRule)],
    ['checkEmail', { email: 'a b@rivomar.vn' }, refusal(REGISTER_TEXT.emailRule)],
    ['checkEmail', { email: 'a@' + 'b'.repeat(250) + '.vn' }, refusal(REGISTER_TEXT.emailRule)],
    ['checkEmail', {}, refusal(REGISTER_TEXT.emailRule)],
  ])('%s %j', async (action, fields, answer) => {
    expect(await post(action, fields)).toEqual(answer);
  });

  it('needs the app token, and refuses an unknown action', async () => {
    // Without the token the request fails with HTTP status 401, before the question of a free name
    // is answered.
    const bare = await h.call('POST', API + 'checkUsername', {}, { username: 'nguoimoi' });
    expect(bare.code).toBe(401);
    expect(await post('drop', { username: 'nguoimoi' })).toEqual(refusal('Yêu cầu không hợp lệ'));
  });
});

describe('registration', () => {
  it('creates an inactive account that its mailed link activates once', async () => {
    // Keeps the output quiet and records it, since the link is expected in the log as well as in
    // the mail.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answer is a success although `copassword` differs from `password`: the endpoint does not
    // require them to match.
    const answer = await post('reg', {
      username: 'tommoi',
      email: 'tommoi@rivomar.vn',
      password: 'matkhau1',
      copassword: 'khac',
    });
    expect(answer).toEqual({
      status: 'success',
      data: { message: REGISTER_TEXT.registered('tommoi@rivomar.vn') },
    });

    const row = h.db.prepare('SELECT * FROM users WHERE username = ?').get('tommoi') as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ email: 'tommoi@rivomar.vn', active: 0 });
    // The stored value names its method and cost before the hash, and must not contain the
    // password itself.
    expect(row['password_hash']).toMatch(/^scrypt\$1024\$/);
    expect(String(row['password_hash'])).not.toContain('matkhau1');

    const link = mailedLink('tommoi@rivomar.vn');
    const code = new URL(link).searchParams.get('code')!;
    expect(link.startsWith('http://127.0.0.1:8100/user/activate?code=')).toBe(true);
    // The row holds a digest of the code, so the working link can be had from the mail or the log
    // but not from the `users` table.
    expect(row['activation_code']).toBe(codeDigest(code));
    expect(log.mock.calls.flat().join(' ')).toContain(link);
    log.mockRestore();

    // The name is reserved from registration on, even while the account is inactive.
    expect(await post('checkUsername', { username: 'tommoi' })).toEqual(refusal(REGISTER_TEXT.nameTaken));
    // The password is right here; the inactive account alone blocks the login.
    expect((await login('tommoi', 'matkhau1')).error.message[0]).toMatch(/chưa được kích hoạt/);

    // Cuts off the origin, leaving the path and query, which go to the app directly without a
    // network connection.
    const path = link.slice('http://127.0.0.1:8100'.length);
    const page = await h.app.inject({ method: 'GET', url: path, headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('Kích hoạt thành công');
    expect(page.body).toContain('<b>tommoi</b>');

    const signedIn = await login('tommoi', 'matkhau1');
    expect(signedIn.status).toBe('success');
    expect(signedIn.data).toMatchObject({ user_name: 'tommoi', user_email: 'tommoi@rivomar.vn' });

    // Opening the link a second time gives 404 and says that it has been used, although the
    // account stays active.
    const again = await h.app.inject({ method: 'GET', url: path });
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain('đã được sử dụng');
  });

  // The first two cases differ by one character of the password. With `1234` the password message
  // comes alone; `12345` is long enough, so the check goes on and reports both the taken name and
  // the taken address. At the other end, 129 characters are too many.
  it.each([
    // Whether the name or address is taken is not told before the rest of the form is right.
    [
      'a taken name and address, and a short password',
      { username: 'nongdan', email: 'haile@rivomar.vn', password: '1234' },
      [REGISTER_TEXT.passwordRule],
    ],
    [
      'a taken name and address',
      { username: 'nongdan', email: 'haile@rivomar.vn', password: '12345' },
      [REGISTER_TEXT.nameTaken, REGISTER_TEXT.emailTaken],
    ],
    ['nothing at all', {}, [REGISTER_TEXT.nameRule, REGISTER_TEXT.emailRule, REGISTER_TEXT.passwordRule]],
    [
      'an overlong password',
      { username: 'daimatkhau', email: 'dai@rivomar.vn', password: 'x'.repeat(129) },
      [REGISTER_TEXT.passwordRule],
    ],
  ])('refuses %s and stores nothing', async (_case, fields, texts) => {
    const users = (h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect(await post('reg', fields)).toEqual(refusal(...texts));
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users);
  });

  it.each([
    ['the same name', 'tranhnhau', 'tranhnhau', REGISTER_TEXT.nameTaken],
    ['names that read alike', 'lamtom01', 'Iamtom0l', REGISTER_TEXT.nameLookAlike],
  ])('gives %s asked for at once to one of the two', async (_, first, second, text) => {
    const fields = (username: string, email: string) => ({ username, email, password: 'matkhau1' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both requests are started before either is awaited, so each may find the name free before
    // the other is stored. The addresses differ, which leaves the name as the only conflict.
    const answers = await Promise.all([
      post('reg', fields(first, `mot.${first}@rivomar.vn`)),
      post('reg', fields(second, `hai.${first}@rivomar.vn`)),
    ]);
    log.mockRestore();
    // Either request may win, so the statuses are sorted and the refused answer is looked up by
    // its status.
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'success']);
    expect(answers.find((a) => a.status === 'error')).toEqual(refusal(text));
    const stored = h.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE username IN (?, ?)')
      .get(first, second);
    expect(stored).toEqual({ n: 1 });
  });

  it('takes a name that reads like a taken one when the setting allows it', async () => {
    // The setting is fixed when a harness is made, so this test needs its own. It also has to
    // close it, because `afterAll` closes only the shared one.
    const allowing = await makeHarness({ env: { PORTAL_LOOK_ALIKE_NAMES: 'allow' } });
    const res = await allowing.call('POST', `${API}checkUsername`, await allowing.anon(), {
      username: 'N0NGDAN',
    });
    expect(res.body).toEqual({ status: 'success', data: true });
    await allowing.app.close();
  });

  // Names count as alike when their skeletons are equal. That covers letters of another alphabet
  // and also pairs of different length: `rn` reads as `m`, so `corneon` equals `comeon`, and `vv`
  // reads as `w`.
  it.each([
    ['lamtom01', 'Iamtom0l'],
    ['nongdan', 'n\u043Engdan'], // a Cyrillic о
    ['comeon', 'corneon'],
    ['wave', 'vvave'],
  ])('reads %s and %s alike', (a, b) => {
    expect(nameSkeleton(a)).toBe(nameSkeleton(b));
  });
});

describe('activation page', () => {
  // All cases get the same 404 page. `%3Cscript%3E` decodes to `<script>`, which the page must not
  // repeat as markup.
  it.each([
    ['no code', '/user/activate'],
    ['a malformed code', '/user/activate?code=%3Cscript%3E'],
    ['an unknown code', '/user/activate?code=' + 'A'.repeat(43)],
    ['the plain code of a seeded account', '/user/activate?code=seeded-code'],
  ])('refuses %s and activates nobody', async (_case, url) => {
    // Counting the active accounts catches a code that activates some account even though the page
    // reports a failure.
    const active = h.db.prepare('SELECT COUNT(*) AS n FROM users WHERE active = 1').get();
    const page = await h.app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Liên kết kích hoạt không hợp lệ');
    expect(page.body).not.toContain('<script>');
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM users WHERE active = 1').get()).toEqual(active);
  });

  it('escapes the name it writes', async () => {
    const code = 'c'.repeat(40);
    // Written straight to the table, so the name does not pass the checks of the registration
    // form. The digest is stored and the plain code goes into the URL, as with a mailed link.
    h.db
      .prepare(
        `INSERT INTO users (username, email, password_hash, active, activation_code, created_at)
         VALUES (?, ?, 'x', 0, ?, ?)`,
      )
      .run('<img src=x onerror=alert(1)>', 'xss@rivomar.vn', codeDigest(code), Math.floor(Date.now() / 1000));
    const page = await h.app.inject({ method: 'GET', url: '/user/activate?code=' + code });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });
});

describe('addNotice', () => {
  it('stores an unread notice that the list and the unread count show', async () => {
    // User 2 must have no notices before this test: the list is expected to hold exactly this one,
    // and the unread count to be 1.
    const headers = await h.user(2);
    const id = addNotice(h.db, {
      userId: 2,
      heading: 'Minh Nguyễn Văn đã thích giá bạn gửi',
      content: 'x'.repeat(300),
      mod: 'price',
      itemId: 4,
    });
    expect(id).toBeGreaterThan(0);
    const list = await h.call('GET', '/notifyuser/notification-api?action=list', headers);
    // The content is cut on storing: 300 characters go in and 200 come out.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        id,
        user_action_name: 'Minh Nguyễn Văn đã thích giá bạn gửi',
        content: 'x'.repeat(200),
        mod_name: 'price',
        item_id: 4,
        checked: 0,
      }),
    ]);
    // `add_time` is in seconds, so the clock's milliseconds are divided by 1000; a minute of
    // difference is allowed.
    expect(Math.abs(list.body.data[0].add_time - Date.now() / 1000)).toBeLessThan(60);
    const count = await h.call('GET', '/notifyuser/notification-api?action=getNumUnread', headers);
    expect(count.body.data).toBe(1);
  });

  // Each case replaces one field of an otherwise valid notice. A heading of blanks counts as
  // empty.
  it.each([
    ['a module without item screens', { mod: 'tools' }],
    ['an item id of 0', { itemId: 0 }],
    ['a user id that is no whole number', { userId: 1.5 }],
    ['an empty heading', { heading: '  ' }],
    ['a user that does not exist', { userId: 999 }],
  ])('throws for %s', (_case, change) => {
    // `change` is spread last so that its field overrides the valid one. The cast below lets
    // values through that the parameter type may not allow.
    const notice = { userId: 3, heading: 'h', content: 'c', mod: 'qa' as const, itemId: 1, ...change };
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test.
    expect(() => addNotice(h.db, notice as Parameters<typeof addNotice>[1])).toThrow();
  });
});
