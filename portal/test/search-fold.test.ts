/*
 * Checks that searching ignores Vietnamese marks, case and word order, from the pure functions up
 * to whole requests. `foldText` and `hasWords` run against the JSON case tables, then the search
 * addresses are called through the harness, and last a `QaStore` is built straight on the
 * harness's database. One harness serves the whole run, so a question added or rewritten by one
 * test is still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { QaStore } from '../stores/forum';
import cases from '../../cases/fold-cases.json' with { type: 'json' };
import { foldText, hasWords } from '../text';
import { makeHarness, type Harness } from './harness';

let h: Harness;
let anon: Record<string, string>;
// The `it.each` tables are built before this hook runs, so the search helpers read `h` and `anon`
// only when called.
beforeAll(async () => {
  h = await makeHarness();
  anon = await h.anon();
});
afterAll(() => h.app.close());

// The one table of fold cases, which the app's fold passes too.
describe('foldText', () => {
  it.each(cases.folds)('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('hasWords', () => {
  // The JSON rows type as mixed arrays, hence the cast to tuples. A row holds the typed words
  // first, while `hasWords` takes the text first.
  it.each(cases.matches as Array<[string, string, boolean]>)('%j in %j: %s', (typed, text, found) => {
    expect(hasWords(text, typed)).toBe(found);
  });
});

/** Every search of the stand-in, asked with the words typed without marks, with marks and in capitals. */
describe('searches ignore Vietnamese marks and case', () => {
  type Found = (word: string) => Promise<string[]>;
  const get = async (url: string) => (await h.call('GET', url, anon)).body;
  const q = encodeURIComponent;
  const cities: Found = async (w) =>
    (await get(`/search/search-api?action=city&name=${q(w)}`)).data.map((r: { name: string }) => r.name);
  const items: Found = async (w) =>
    (await get(`/price/price-api?action=searchspecies&keyword=${q(w)}`)).data.map(
      (r: { title: string }) => r.title,
    );
  const news: Found = async (w) =>
    (await get(`/news/news-api&action=search&keyword=${q(w)}`)).data.map((r: { title: string }) => r.title);
  const questions: Found = async (w) =>
    (await get(`/qa/qa-api?action=search&keyword=${q(w)}&page=0`)).data.map(
      (r: { title: string }) => r.title,
    );
  const chemicals: Found = async (w) =>
    (await get(`/chemical/chemical-api?a=searchMolecule&keyword=${q(w)}`)).data.map(
      (r: { name: string }) => r.name,
    );

  // The fourth spelling of Bạc Liêu is decomposed: dropping U+0323 and U+0302 leaves "bac lieu",
  // as for the others. "đ" has its own row because NFD does not split it.
  it.each<[string, Found, string[], string]>([
    ['provinces', cities, ['bac lieu', 'bạc liêu', 'BẠC LIÊU', 'Ba\u0323c Lie\u0302u'], 'Bạc Liêu'],
    ['provinces with đ', cities, ['dong thap', 'ĐỒNG THÁP'], 'Đồng Tháp'],
    ['priced items', items, ['tom su 20', 'tôm sú 20', 'TOM SU 20', '20 su'], 'Tôm sú 20 con/kg'],
    ['news', news, ['tom su co lon', 'tôm sú cỡ lớn', 'TOM SU'], 'Tôm sú cỡ lớn được giá tại Cà Mau'],
    [
      'questions',
      questions,
      ['bi do than', 'bị đỏ thân', 'BI DO THAN'],
      'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước',
    ],
    ['chemicals', chemicals, ['voi nung', 'vôi nung', 'VOI NUNG'], 'Vôi nung'],
    // The words in another order, with and without marks.
    ['provinces, words in any order', cities, ['lieu bac', 'liêu bạc'], 'Bạc Liêu'],
    ['news, words in any order', news, ['ca mau tom su', 'cà mau tôm'], 'Tôm sú cỡ lớn được giá tại Cà Mau'],
    [
      'questions, words in any order',
      questions,
      ['than do', 'đỏ thân tôm thẻ'],
      'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước',
    ],
    ['chemicals, words in any order', chemicals, ['nung voi', 'nung vôi'], 'Vôi nung'],
  ])('%s', async (_name, search, words, expected) => {
    // Other results may come along, but one must equal the expected title exactly. The word is
    // passed as the message to tell which spelling failed.
    for (const word of words) expect(await search(word), word).toContain(expected);
  });

  it('finds a question just asked by its words typed without marks', async () => {
    const asker = await h.user(2);
    const asked = await h.call('POST', '/qa/qa-api?action=add', asker, {
      id: 0,
      select_cat: 1,
      select_topic: 1,
      text_title: 'Tôm bị ruột đứt khúc',
      text_content: 'Tôm 40 ngày, ruột đứt khúc, ăn yếu.',
    });
    expect(asked.body.status).toBe('success');
    const found = (await h.call('GET', '/qa/qa-api?action=search&keyword=ruot%20dut%20khuc&page=0', anon))
      .body;
    // The new question must come first, not just be among the results.
    expect(found.data[0].id).toBe(asked.body.data);
  });

  it('folds search texts stored before the fold (lower-cased only) once, at start', () => {
    // Written past the store, with its marks kept: "cu" and "ky" are not found in "cũ kỹ" until
    // the column is folded.
    h.db.prepare("UPDATE qa_questions SET search_text = 'tôm cũ kỹ bị ruột đứt khúc' WHERE id = 1").run();
    // A second store on the same database plays the restart. The question added in the test above
    // lacks "cu" and "ky", so the exact list `[1]` still holds.
    const ids = new QaStore(h.db).search('tom cu ky bi ruot', 0).map((q) => q.id);
    expect(ids).toEqual([1]);
  });
});
