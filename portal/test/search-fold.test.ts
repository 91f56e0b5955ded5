/*
 * Checks that text is found whether or not it is typed with Vietnamese marks or capitals. foldText
 * is tested by itself first, then each search route is asked with several spellings of the same
 * words and must return the same title. The last two tests cover stored data: a question added
 * through the API, and a search text saved in the older, unfolded form. They write to the shared
 * database, so they come after the read-only cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { QaStore } from '../stores/forum';
import { foldText } from '../text';
import { makeHarness, type Harness } from './harness';

let h: Harness;
let anon: Record<string, string>;
beforeAll(async () => {
  h = await makeHarness();
  // Made once and reused, since all the searches run with the same anonymous headers.
  anon = await h.anon();
});
afterAll(() => h.app.close());

describe('foldText', () => {
  // Two cases guard the choice of Unicode handling. The letter đ has no canonical decomposition,
  // so stripping combining marks is not enough to turn it into d. The subscripts in MgSO₄ must
  // survive, which compatibility normalisation would break by making them plain digits. The third
  // row spells its marks as separate combining characters and must fold like the precomposed text.
  it.each([
    ['Ruột Đứt Khúc', 'ruot dut khuc'],
    ['Bạc Liêu', 'bac lieu'],
    ['Ba\u0323c Lie\u0302u', 'bac lieu'],
    ['  tôm   SÚ ', 'tom su'],
    ['MgSO₄·7H₂O', 'mgso₄·7h₂o'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

/** Every search of the stand-in, asked with the words typed without marks, with marks and in capitals. */
describe('searches ignore Vietnamese marks and case', () => {
  // Hides the differences in route, parameter and result field, so one table can drive all the
  // searches.
  type Found = (word: string) => Promise<string[]>;
  const get = async (url: string) => (await h.call('GET', url, anon)).body;
  const q = encodeURIComponent;
  const cities: Found = async (w) =>
    (await get(`/search/search-api?action=city&name=${q(w)}`)).data.map((r: { name: string }) => r.name);
  const items: Found = async (w) =>
    (await get(`/price/price-api?action=searchspecies&keyword=${q(w)}`)).data.map(
      (r: { title: string }) => r.title,
    );
  // The parameters start with '&' and no '?' here, a form of address that the news route accepts.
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

  it.each<[string, Found, string[], string]>([
    ['provinces', cities, ['bac lieu', 'bạc liêu', 'BẠC LIÊU', 'Ba\u0323c Lie\u0302u'], 'Bạc Liêu'],
    ['provinces with đ', cities, ['dong thap', 'ĐỒNG THÁP'], 'Đồng Tháp'],
    ['priced items', items, ['tom su 20', 'tôm sú 20', 'TOM SU 20'], 'Tôm sú 20 con/kg'],
    ['news', news, ['tom su co lon', 'tôm sú cỡ lớn', 'TOM SU'], 'Tôm sú cỡ lớn được giá tại Cà Mau'],
    [
      'questions',
      questions,
      ['bi do than', 'bị đỏ thân', 'BI DO THAN'],
      'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước',
    ],
    ['chemicals', chemicals, ['voi nung', 'vôi nung', 'VOI NUNG'], 'Vôi nung'],
  ])('%s', async (_name, search, words, expected) => {
    // Runs every spelling and passes it as the message, so a failure names the word that was not
    // found. The expected title keeps its marks: folding affects the matching, not the text that
    // is returned.
    for (const word of words) expect(await search(word), word).toContain(expected);
  });

  it('finds a question just asked by its words typed without marks', async () => {
    const asker = await h.user(2);
    // The answer's data is the id of the new question, which the search must then return as its
    // first hit.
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
    expect(found.data[0].id).toBe(asked.body.data);
  });

  it('folds search texts stored before the fold (lower-cased only) once, at start', () => {
    // Puts an unfolded text, marks and all, into question 1. The words 'cũ bị ruột' are absent
    // from the question added above, so the only expected hit is 1.
    h.db.prepare("UPDATE qa_questions SET search_text = 'tôm cũ bị ruột đứt khúc' WHERE id = 1").run();
    // A second store over the same database repeats what happens at a start. The query is typed
    // without marks and can match only once the stored text has been folded.
    const ids = new QaStore(h.db).search('tom cu bi ruot', 0).map((q) => q.id);
    expect(ids).toEqual([1]);
  });
});
