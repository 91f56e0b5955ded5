/*
 * Sends forged tokens, hostile field values and repeated sign-ins to the app and checks that it
 * refuses them or treats them as plain data. Tokens that are wrong in one way or another must get
 * a 401, and anonymous ones must not act for a user. The injection matrix then combines every
 * route with every payload and compares table row counts taken before and after, so its closing
 * test has to run last. The password and sign-in limit tests build apps of their own, because they
 * need other settings than the shared harness.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { openDb } from '../db';
import { verifyPassword } from '../passwords';
import { loadSettings } from '../settings';
import { AUDIENCE, ISSUER, Tokens } from '../tokens';
import { DEMO_PASSWORD, TEST_SECRET, makeHarness, type Harness } from './harness';

// Token basics (no token, garbage, alg none on the anonymous claims, another secret, expired,
// tampered) and the sign-in limit are in core.test.ts; this file adds what they leave out.

let h: Harness;
beforeAll(async () => {
  // One user posts every payload; the posting limits have tests of their own.
  h = await makeHarness({ env: { PORTAL_COMMENT_LIMIT: '1000', PORTAL_QUESTION_LIMIT: '1000' } });
});
afterAll(() => h.app.close());

/**
 * Encodes one part of a JWT by hand: JSON as base64url without padding. This allows headers such
 * as alg none, which a signing library would not produce for a signed token.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The same secret that the app uses, so tokens signed with it below carry a genuine signature and
 * have to be refused for another reason.
 */
const key = new TextEncoder().encode(TEST_SECRET);

describe('user tokens', () => {
  // Each entry is a function, not a finished token: the table is read while the tests are being
  // collected, before beforeAll has set up the harness. Building late also keeps the expiry times
  // relative to the moment of the test. The issuer and audience cases keep sv, subject and expiry
  // in order, so just the named claim is wrong. The session case asks for version 1, which must
  // not match the version held for user 1.
  const forged: Array<[string, () => Promise<string>]> = [
    [
      'alg none with user claims',
      async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ typ: 'user', sub: '1', exp: 9999999999 })}.`,
    ],
    [
      'alg none with an empty signature of the right shape',
      async () => `${b64({ alg: 'none' })}.${b64({ typ: 'user', sub: '1', exp: 9999999999 })}.AAAA`,
    ],
    [
      'HS512 with the right secret',
      () =>
        new SignJWT({ typ: 'user' })
          .setProtectedHeader({ alg: 'HS512' })
          .setSubject('1')
          .setExpirationTime('1d')
          .sign(key),
    ],
    [
      'no expiry',
      () => new SignJWT({ typ: 'user' }).setProtectedHeader({ alg: 'HS256' }).setSubject('1').sign(key),
    ],
    [
      'expired a second ago',
      () =>
        new SignJWT({ typ: 'user' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setExpirationTime(Math.floor(Date.now() / 1000) - 1)
          .sign(key),
    ],
    ['an unknown user', () => h.tokens.user(999999)],
    [
      'no issuer or audience (the form of earlier builds)',
      () =>
        new SignJWT({ typ: 'user', sv: 0 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setExpirationTime('1d')
          .sign(key),
    ],
    [
      'another issuer',
      () =>
        new SignJWT({ typ: 'user', sv: 0 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuer('another-service')
          .setAudience(AUDIENCE)
          .setExpirationTime('1d')
          .sign(key),
    ],
    [
      'another audience',
      () =>
        new SignJWT({ typ: 'user', sv: 0 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuer(ISSUER)
          .setAudience('another-app')
          .setExpirationTime('1d')
          .sign(key),
    ],
    ['a session ended by a password change', () => h.tokens.user(1, 1)],
    [
      'no session version',
      () =>
        new SignJWT({ typ: 'user' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuer(ISSUER)
          .setAudience(AUDIENCE)
          .setExpirationTime('1d')
          .sign(key),
    ],
    [
      'a signature moved onto another header',
      async () => {
        // Body and signature come from a valid token; only the header is new. The signature covers
        // header and body together, so the added kid is enough to make it wrong.
        const [, body, sig] = (await h.tokens.user(1)).split('.');
        return `${b64({ alg: 'HS256', typ: 'JWT', kid: 'x' })}.${body}.${sig}`;
      },
    ],
    [
      'one character of the signature changed',
      async () => {
        const token = await h.tokens.user(1);
        // Changes the second-last character, not the last. An HS256 signature is 32 bytes, or 43
        // base64url characters: the first 42 hold 252 bits and the last holds only 4, so some
        // changes to the last one decode to the same bytes. Swapping A for B, and anything else
        // for A, makes sure that the character really differs.
        return token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.at(-1);
      },
    ],
  ];

  it.each(forged)('refuses %s with 401 and an envelope, on a user route', async (_name, make) => {
    // The token is built here, inside the running test, and sent as the whole authorization value.
    const res = await h.call('GET', '/notifyuser/notification-api?action=list', {
      authorization: await make(),
    });
    expect(res.code).toBe(401);
    // All the forgeries get the same text, so the answer does not tell which check the token
    // failed.
    expect(res.body).toEqual({ status: 'error', error: { message: ['Phiên truy cập không hợp lệ'] } });
  });

  // Every request that acts for a user, with the anonymous token instead.
  it.each([
    ['GET', '/news/news-api?action=like&id=1'],
    ['POST', '/news/news-api?action=comment&mod=news', { id: 1, content: 'Bài hay' }],
    ['GET', '/comment/comment-api?action=like&id=1'],
    ['GET', '/comment/comment-api?action=flag&id=1'],
    ['POST', '/comment/comment-api?action=post&mod=news', { id: 1, content: 'Bài hay' }],
    ['GET', '/price/price-api?action=like&id=1&v=x'],
    ['GET', '/price/price-api?action=flag&id=1&v=x'],
    ['POST', '/price/post-price-api?action=post', { city_id: 1, price_id: 1, price: 100000, info: '' }],
    ['GET', '/qa/qa-api?action=like&id=1'],
    ['POST', '/qa/qa-api?action=comment', { id: 1, content: 'Trả lời' }],
    [
      'POST',
      '/qa/qa-api?action=add',
      { select_cat: 1, select_topic: 1, text_title: 'Hỏi', text_content: 'Nội dung' },
    ],
    ['GET', '/notifyuser/notification-api?action=getNumUnread'],
    ['GET', '/notifyuser/notification-api?action=list'],
    ['GET', '/notifyuser/notification-api?action=setChecked'],
  ] as Array<['GET' | 'POST', string, Record<string, string | number>?]>)(
    'asks for a sign-in on %s %s with the anonymous token',
    async (method, url, fields) => {
      // Some of these requests would insert a row if they were carried out. Equal counts in every
      // table show that the refusal came before any such write.
      const before = counts();
      const res = await h.call(method, url, await h.anon(), fields);
      // The anonymous token is itself valid, so the answer is a request to sign in and not the
      // invalid-session text of the forged tokens.
      expect(res.body).toEqual({ status: 'error', error: { message: ['Vui lòng đăng nhập'] } });
      expect(counts()).toEqual(before);
    },
  );
});

/** Row counts of every table, to see that nothing was written or lost. */
function counts(): Record<string, number> {
  // The table names are read from the schema, so a new table is counted without a change here.
  // SQLite's own bookkeeping tables are left out.
  const tables = h.db
    .prepare<
      [],
      { name: string }
    >("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  // A table name cannot be bound as a parameter, so it is put into the statement in double quotes.
  // The names come from the schema query above and not from a request. Counts reveal inserted and
  // deleted rows, not changed ones.
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (h.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

/**
 * Payloads with a quote try to end a string literal, those without one, such as '1 OR 1=1', aim at
 * a number pasted into a statement. Others try comments, stacked statements and UNION. The
 * look-alike quotes matter if text is normalised after escaping: the full-width one turns into an
 * ASCII apostrophe under compatibility normalisation. The list's length is also the expected
 * number of stored payloads, so a new entry must be a text that every field in STORED accepts and
 * keeps unchanged.
 */
const SQL = [
  "' OR 1=1 --",
  "' OR '1'='1",
  '" OR ""="',
  '1 OR 1=1',
  '1; DROP TABLE users; --',
  '"; DROP TABLE news; --',
  "'); DELETE FROM users; --",
  '1 UNION SELECT username, password_hash, email FROM users --',
  "' UNION SELECT name, sql, 1, 2, 3 FROM sqlite_master --",
  '0 UNION ALL SELECT NULL, NULL, NULL--',
  "1; UPDATE users SET password_hash = 'x' --",
  "'; INSERT INTO users (username) VALUES ('hacker'); --",
  "admin'/*",
  '*/ OR /**/ 1=1 /*',
  "1'#",
  "\\'; DROP TABLE comments; --",
  'ʼ OR 1=1 --',
  '‘ OR ‘1’=‘1',
  '＇ OR ＇1＇=＇1',
  "1' AND (SELECT COUNT(*) FROM users) > 0 AND '1'='1",
  "%' AND randomblob(1000000000) AND '%'='",
  "1 AND sqlite_version() LIKE '3%'",
  "tôm' OR load_extension('x') --",
];

/**
 * Fragments of database errors and stack traces that no answer may contain. Some payloads hold
 * such words themselves, for example sqlite_master, so an answer that repeats one fails too. The
 * order of ROUTES matters for this reason: the price and question reads stand before the posts
 * that store payloads, and payload comments go to news 3 and 4 while the comment lists with a
 * fixed id ask for news 1.
 */
const LEAK =
  /sqlite|syntax error|no such (table|column)|near "|unrecognized token|SQL logic|constraint failed|stack|at .*\.ts/i;

type Method = 'GET' | 'POST';
/**
 * Chooses the headers for a request: 'user' signs in as user 2, 'anon' sends the anonymous token.
 */
type Who = 'anon' | 'user';
/** Routes × the text fields and query words they take; `$` is where the payload goes. */
const ROUTES: Array<[Method, Who, string, Record<string, string>?]> = [
  ['GET', 'anon', '/news/news-api&action=list&pageNumber=$'],
  ['GET', 'anon', '/news/news-api&action=getItem&id=$'],
  ['GET', 'anon', '/news/news-api&action=search&keyword=$'],
  ['GET', 'user', '/news/news-api?action=like&id=$'],
  ['POST', 'user', '/news/news-api?action=comment&mod=news', { id: '$', content: 'Bài hay' }],
  ['POST', 'user', '/news/news-api?action=comment&mod=news', { id: '3', content: '$' }],
  ['GET', 'anon', '/comment/comment-api?action=list&mod=$&id=1&page=0'],
  ['GET', 'anon', '/comment/comment-api?action=list&mod=news&id=$&page=0'],
  ['GET', 'anon', '/comment/comment-api?action=list&mod=news&id=1&page=$'],
  ['GET', 'anon', '/comment/comment-api?action=detail&sid=$'],
  ['GET', 'user', '/comment/comment-api?action=like&id=$'],
  ['GET', 'user', '/comment/comment-api?action=flag&id=$'],
  ['POST', 'user', '/comment/comment-api?action=post&mod=$', { id: '1', content: 'Bài hay' }],
  ['POST', 'user', '/comment/comment-api?action=post&mod=news', { id: '$', content: 'Bài hay' }],
  ['POST', 'user', '/comment/comment-api?action=post&mod=news', { id: '4', content: '$' }],
  ['GET', 'user', '/price/price-api?action=list&page=$'],
  ['GET', 'user', '/price/price-api?action=list&page=0&ci=$'],
  ['GET', 'user', '/price/price-api?action=list&page=0&sp=$'],
  ['GET', 'user', '/price/price-api?action=list&page=0&v=$'],
  ['GET', 'anon', '/price/price-api?action=detail&sid=$'],
  ['GET', 'anon', '/price/price-api?action=searchspecies&keyword=$'],
  ['GET', 'user', '/price/price-api?action=like&id=$&v=x'],
  ['GET', 'user', '/price/price-api?action=like&id=1&v=$'],
  ['GET', 'user', '/price/price-api?action=flag&id=1&v=$'],
  [
    'POST',
    'user',
    '/price/post-price-api?action=post',
    { city_id: '$', price_id: '1', price: '100000', info: '' },
  ],
  [
    'POST',
    'user',
    '/price/post-price-api?action=post',
    { city_id: '1', price_id: '$', price: '100000', info: '' },
  ],
  [
    'POST',
    'user',
    '/price/post-price-api?action=post',
    { city_id: '1', price_id: '1', price: '$', info: '' },
  ],
  [
    'POST',
    'user',
    '/price/post-price-api?action=post',
    { city_id: '1', price_id: '1', price: '100000', info: '$' },
  ],
  ['GET', 'anon', '/search/search-api?action=city&name=$'],
  ['GET', 'user', '/qa/qa-api?action=list&pageNumber=$&sortBy=new'],
  ['GET', 'user', '/qa/qa-api?action=list&pageNumber=0&sortBy=$'],
  ['GET', 'user', '/qa/qa-api?action=search&keyword=$&page=0'],
  ['GET', 'user', '/qa/qa-api?action=search&keyword=t%C3%B4m&page=$'],
  ['GET', 'anon', '/qa/qa-api?action=getItem&id=$'],
  ['GET', 'user', '/qa/qa-api?action=getComment&id=$&pageNumber=0'],
  ['GET', 'user', '/qa/qa-api?action=getComment&id=1&pageNumber=$'],
  ['GET', 'user', '/qa/qa-api?action=like&id=$'],
  ['POST', 'user', '/qa/qa-api?action=comment', { id: '$', content: 'Trả lời' }],
  ['POST', 'user', '/qa/qa-api?action=comment', { id: '1', content: '$' }],
  [
    'POST',
    'user',
    '/qa/qa-api?action=add',
    { select_cat: '$', select_topic: '1', text_title: 'Hỏi', text_content: 'Nội dung' },
  ],
  [
    'POST',
    'user',
    '/qa/qa-api?action=add',
    { select_cat: '1', select_topic: '$', text_title: 'Hỏi', text_content: 'Nội dung' },
  ],
  [
    'POST',
    'user',
    '/qa/qa-api?action=add',
    { select_cat: '1', select_topic: '1', text_title: '$', text_content: 'Nội dung' },
  ],
  [
    'POST',
    'user',
    '/qa/qa-api?action=add',
    { select_cat: '1', select_topic: '1', text_title: 'Hỏi', text_content: '$' },
  ],
  ['GET', 'anon', '/chemical/chemical-api?a=searchMolecule&keyword=$'],
  ['GET', 'anon', '/chemical/chemical-api?a=getMolecule&id=$&species_id=1'],
  ['GET', 'anon', '/chemical/chemical-api?a=getMolecule&id=1&species_id=$'],
  ['POST', 'anon', '/chemical/chemical-api?a=multisearch', { id_species: '$', salinity: '15', atom: 'Ca' }],
  ['POST', 'anon', '/chemical/chemical-api?a=multisearch', { id_species: '1', salinity: '$', atom: 'Ca' }],
  ['POST', 'anon', '/chemical/chemical-api?a=multisearch', { id_species: '1', salinity: '15', atom: '$' }],
  ['GET', 'user', '/notifyuser/notification-api?action=$'],
  ['POST', 'anon', '/user/login-api', { username: '$', password: DEMO_PASSWORD }],
  ['POST', 'anon', '/user/login-api', { username: 'nongdan', password: '$' }],
  ['POST', 'anon', '/user/register-api?action=checkUsername', { username: '$' }],
  ['POST', 'anon', '/user/register-api?action=checkEmail', { email: '$' }],
  [
    'POST',
    'anon',
    '/user/register-api?action=reg',
    { username: '$', email: 'moi@rivomar.vn', password: 'matkhau1' },
  ],
  [
    'POST',
    'anon',
    '/user/register-api?action=reg',
    { username: 'nguoimoi', email: '$', password: 'matkhau1' },
  ],
];

/** Where a field is stored, to check that the payload landed there unchanged. */
const STORED: Record<string, string> = {
  '/news/news-api?action=comment&mod=news content':
    'SELECT content AS v FROM comments ORDER BY id DESC LIMIT 1',
  '/comment/comment-api?action=post&mod=news content':
    'SELECT content AS v FROM comments ORDER BY id DESC LIMIT 1',
  '/qa/qa-api?action=comment content': 'SELECT content AS v FROM comments ORDER BY id DESC LIMIT 1',
  '/qa/qa-api?action=add text_title': 'SELECT title AS v FROM qa_questions ORDER BY id DESC LIMIT 1',
  '/price/post-price-api?action=post info': 'SELECT info AS v FROM prices ORDER BY id DESC LIMIT 1',
};

/** Tables no request of the matrix may change, whatever it stores elsewhere. */
const FIXED = [
  'users',
  'news',
  'provinces',
  'price_items',
  'molecules',
  'atoms',
  'qa_categories',
  'qa_topics',
];

describe('SQL injection', () => {
  // Taken when this group starts, after the token tests, so it is the baseline for the matrix
  // alone.
  let before: Record<string, number>;
  beforeAll(() => {
    before = counts();
  });

  it.each(
    ROUTES.map(
      ([method, who, url, fields]) =>
        [`${method} ${url} ${JSON.stringify(fields ?? {})}`, method, who, url, fields] as const,
    ),
  )('%s takes every payload as data', async (_name, method, who, url, fields) => {
    // The name of the field whose whole value is '$'. It stays undefined when the payload goes
    // into the address or the request has no fields.
    const field = fields && Object.entries(fields).find(([, v]) => v === '$')?.[0];
    // The key is the address, a space and the field name, for example '/qa/qa-api?action=add
    // text_title'. A field without an entry leaves this undefined, and the storage checks below
    // are skipped.
    const storedIn = field && STORED[`${url} ${field}`];
    let accepted = 0;
    for (const payload of SQL) {
      // Only the first '$' is replaced, which is enough as an address holds at most one. Encoding
      // also matters for replace itself: a '$' in the payload becomes %24 and cannot act as a
      // replacement pattern. When the payload belongs in a field, the address has no '$' and stays
      // as it is.
      const path = url.replace('$', encodeURIComponent(payload));
      // Swaps the payload into the marked field and copies the others unchanged, so a refusal can
      // be traced to one value.
      const form =
        fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === '$' ? payload : v]));
      const res = await h.call(method, path, who === 'user' ? await h.user(2) : await h.anon(), form);
      // Whether the value is accepted or refused, the answer is a 200 with an envelope. A payload
      // that broke a statement would show up as another code or as a status that is neither of the
      // two.
      expect(res.code, payload).toBe(200);
      expect(['success', 'error'], payload).toContain(res.body?.status);
      expect(JSON.stringify(res.body), payload).not.toMatch(LEAK);
      if (storedIn && res.body.status === 'success') {
        accepted++;
        // The newest row is the one just written, because the requests are awaited one after
        // another. Exact equality shows that the text was neither cut, escaped nor run as SQL.
        expect((h.db.prepare(storedIn).get() as { v: string }).v, payload).toBe(payload);
      }
    }
    // Without this count, a field that refused every payload would pass without a single stored
    // value having been compared.
    if (storedIn) expect(accepted, 'payloads stored').toBe(SQL.length);
  });

  // Relies on the matrix above having run first. The same table names mean that nothing was
  // dropped or created. Comments, prices and questions may have grown, but the FIXED tables must
  // have their old counts. That includes users, so neither registration row of the matrix may have
  // created an account.
  it('left the data in place', () => {
    const after = counts();
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const t of FIXED) expect(after[t], t).toBe(before[t]);
  });
});

describe('stored passwords', () => {
  it('a registered user gets a scrypt hash of cost 2^17 or more that verifies', async () => {
    // The shipped settings, not the tests' cheap hashing.
    const settings = { ...loadSettings({}), dbPath: ':memory:', wwwDir: '/nonexistent' };
    const db = openDb(':memory:');
    const app = await buildApp({ db, settings, secret: TEST_SECRET });
    try {
      // Signed with the secret given to buildApp, otherwise the app would refuse the token before
      // it reached the registration.
      const anon = await new Tokens(TEST_SECRET).anonymous();
      const res = await app.inject({
        method: 'POST',
        url: '/user/register-api?action=reg',
        headers: { authorization: anon, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username: 'nguoinuoi',
          email: 'nguoinuoi@rivomar.vn',
          password: 'matkhau1',
        }).toString(),
      });
      expect(res.json().status).toBe('success');
      const { password_hash: stored } = db
        .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE username = ?')
        .get('nguoinuoi')!;
      // The stored form is kind$N$r$p$salt$hash. Splitting is unambiguous because the base64
      // alphabet contains no '$'.
      const [kind, n, r, p, salt, hash] = stored.split('$');
      expect(kind).toBe('scrypt');
      // 2 ** 17 is 131072. The check is a lower bound, so a higher default still passes, while r
      // and p are fixed at 8 and 1.
      expect(Number(n)).toBeGreaterThanOrEqual(2 ** 17);
      expect([Number(r), Number(p)]).toEqual([8, 1]);
      // Measures the decoded bytes, since base64 text is about a third longer than what it
      // encodes: 16 bytes of salt take 24 characters with padding.
      expect(Buffer.from(salt, 'base64').length).toBeGreaterThanOrEqual(16);
      expect(Buffer.from(hash, 'base64').length).toBeGreaterThanOrEqual(32);
      expect(stored).not.toContain('matkhau1');
      // Only the password and the stored string are passed in, so the parameters and the salt have
      // to be recoverable from that string. The wrong password below rules out a check that
      // accepts anything.
      expect(await verifyPassword('matkhau1', stored)).toBe(true);
      expect(await verifyPassword('matkhau2', stored)).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so the app is not left open behind the other
      // tests.
      await app.close();
    }
  });
});

describe('sign-in limit', () => {
  it('counts per address: one address held back leaves another free', async () => {
    // A harness of its own with a limit of 2. On the shared one, such a limit would hold back the
    // many sign-ins of the injection matrix.
    const limited = await makeHarness({ env: { PORTAL_LOGIN_RATE_LIMIT: '2' } });
    const anon = await limited.anon();
    const body = new URLSearchParams({ username: 'nongdan', password: DEMO_PASSWORD }).toString();
    // remoteAddress sets the client address that the injected request appears to come from, which
    // is what the limit counts by.
    const login = async (ip: string) =>
      (
        await limited.app.inject({
          method: 'POST',
          url: '/user/login-api',
          headers: anon,
          payload: body,
          remoteAddress: ip,
        })
      ).json();
    // The awaits inside the array run one after another, so the order of the results is certain.
    // All three passwords are right, which shows that successful sign-ins count too: the first two
    // use up the limit and the third is refused.
    const first = [await login('10.0.0.1'), await login('10.0.0.1'), await login('10.0.0.1')];
    expect(first.map((b) => b.status)).toEqual(['success', 'success', 'error']);
    expect(first[2].error.message[0]).toContain('quá nhiều lần');
    // The same account signs in from a second address at once, so the limit holds back the address
    // and not the user.
    expect((await login('10.0.0.2')).status).toBe('success');
    await limited.app.close();
  });
});
