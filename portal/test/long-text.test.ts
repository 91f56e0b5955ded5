/*
 * Posts texts of 250,000 characters to the endpoints that store what a user writes and checks that
 * each is refused for its length. One app serves all the tests, with a temporary folder as its
 * site, so that a page can be requested while the refusals are worked out. The table POSTS pairs
 * each endpoint with a form that is fine but for the long field, and with the text expected back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRICE_TEXT } from '../routes/price';
import { QA_TEXT } from '../routes/qa';
import { COMMENT_TEXT } from '../stores/comments';
import { makeHarness, type Harness } from './harness';

let h: Harness;
let www: string;
beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'rivomar-long-text-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><html><body>app</body></html>');
  h = await makeHarness({ www, env: { PORTAL_COMMENT_LIMIT: '1000', PORTAL_QUESTION_LIMIT: '1000' } });
});
// The app is closed first, so that it no longer serves from the folder when that is removed.
afterAll(async () => {
  await h.app.close();
  rmSync(www, { recursive: true, force: true });
});

/** The shape whose tag check took time growing with the square of its length. */
const TAGS = '<a'.repeat(125_000);
/**
 * As long as TAGS but blank, so it breaks two rules at once; the length text must be the one
 * given.
 */
const SPACES = ' '.repeat(250_000);
const question = {
  id: 0,
  select_cat: 1,
  select_topic: 2,
  text_title: 'Tôm nổi đầu',
  text_content: 'Sáng sớm',
};

const POSTS: Array<[string, string, (text: string) => Record<string, string | number>, string]> = [
  [
    'a news comment',
    '/comment/comment-api?action=post&mod=news',
    (t) => ({ id: 11, content: t }),
    COMMENT_TEXT.tooLong,
  ],
  ['a forum answer', '/qa/qa-api?action=comment', (t) => ({ id: 1, content: t }), COMMENT_TEXT.tooLong],
  [
    "a question's title",
    '/qa/qa-api?action=add',
    (t) => ({ ...question, text_title: t }),
    QA_TEXT.titleTooLong,
  ],
  [
    "a question's body",
    '/qa/qa-api?action=add',
    (t) => ({ ...question, text_content: t }),
    QA_TEXT.contentTooLong,
  ],
  [
    "a price's note",
    '/price/post-price-api?action=post',
    (t) => ({ city_id: 95, price_id: 20, price: 12500, info: t }),
    PRICE_TEXT.infoTooLong,
  ],
];

/**
 * Posts `fields` as a form, the long text unescaped ("<" and " " need no escape to be read), as an
 * attacker would send it: 250,000 characters then fit under the body limit.
 */
const post = async (url: string, fields: Record<string, string | number>) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: await h.user(2),
    payload: Object.entries(fields)
      .map(([k, v]) => `${k}=${String(v).length > 1000 ? v : encodeURIComponent(v)}`)
      .join('&'),
  });

describe('a text of 250,000 characters', () => {
  it.each(POSTS)('in %s is refused by its length, blank or not', async (_, url, fields, text) => {
    for (const typed of [TAGS, SPACES]) {
      const res = await post(url, fields(typed));
      // Comparing the whole body proves there is a single message; a blank text that was also
      // reported as missing would fail here.
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'error', error: { message: [text] } }]);
    }
  });

  it('is refused three at once while the app page is served', async () => {
    // All four requests are started before any is awaited, so the page has to be answered
    // alongside three long posts.
    const [page, ...refusals] = await Promise.all([
      h.app.inject({ url: '/index.html' }),
      ...[0, 1, 2].map(() => post(POSTS[0]![1], POSTS[0]![2](TAGS))),
    ]);
    expect([page!.statusCode, page!.body]).toEqual([200, '<!doctype html><html><body>app</body></html>']);
    for (const r of refusals)
      expect(r.json()).toEqual({ status: 'error', error: { message: [COMMENT_TEXT.tooLong] } });
  });
});
