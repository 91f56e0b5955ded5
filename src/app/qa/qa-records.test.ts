/*
 * Pins the rules that turn raw forum records into what the screens show: cut excerpts, plain text
 * of a body, and the liked mark. The helpers are tested alone first, then through the `prepare…`
 * functions that combine them. The expected values come from both excerpt limits, 20 and 35, and
 * from the fixed cut at 200.
 */
import type { QuestionRecord } from './qa.service';
import {
  excerpt,
  extractContent,
  likedBy,
  postedExcerpt,
  prepareDetail,
  prepareFound,
  prepareQuestions,
} from './qa-records';

/**
 * Exactly `n` characters: `text(21)` repeats the ten letters three times and slices 30 down to 21.
 */
const text = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('excerpt', () => {
  // The limit decides whether to cut, never where. So 30 characters over a limit of 20 stay whole
  // and still gain "..", while 250 characters shrink to 200 whatever the limit.
  it.each([
    ['30 characters after the first load', 30, 20, text(30) + '..'],
    ['30 characters after a refresh or a later page', 30, 35, text(30)],
    ['250 characters', 250, 35, text(200) + '..'],
    ['201 characters', 201, 20, text(200) + '..'],
    ['200 characters', 200, 20, text(200) + '..'],
    ['21 characters in the search dialog', 21, 20, text(21) + '..'],
    ['20 characters in the search dialog', 20, 20, text(20)],
    ['nothing', 0, 20, ''],
  ])('%s', (_name, length, limit, expected) => {
    expect(excerpt(text(length), limit)).toBe(expected);
  });

  // Each fish takes two UTF-16 units, so 20 of them have a `length` of 40. Counted by `Array.from`
  // they are 20, not above the limit, and stay unchanged.
  it('counts characters, not UTF-16 units, and never splits one', () => {
    const fish = '🐟'.repeat(21);
    expect(excerpt(fish, 20)).toBe(fish + '..');
    expect(excerpt('🐟'.repeat(20), 20)).toBe('🐟'.repeat(20));
    expect(excerpt('🐟'.repeat(201), 35)).toBe('🐟'.repeat(200) + '..');
  });

  it.each([
    ['a short text', 'Hỏi', 'Hỏi..'],
    ['markup, kept as typed', '<b>Tôm</b>', '<b>Tôm</b>..'],
    ['a long text', text(250), text(200) + '..'],
  ])('of a just-posted question with %s always ends in ".."', (_name, typed, expected) => {
    expect(postedExcerpt(typed)).toBe(expected);
  });
});

describe('plain text of a body', () => {
  // Dropped tags leave no space behind, so neighbouring blocks run together. `&nbsp;` becomes
  // U+00A0, which does not equal a plain space.
  it.each([
    ['<p>Tôm &amp; cá</p><ul><li>một</li><li>hai</li></ul>', 'Tôm & cámộthai'],
    ['<div>Ao <b>số <i>3</i></b>&nbsp;bị &lt;đục&gt;</div>', 'Ao số 3\u00a0bị <đục>'],
    ['chữ thường', 'chữ thường'],
    [null, ''],
    ['<script>globalThis.ranScript = 1</script>sạch', 'sạch'],
  ])('%j reads %j', (html, plain) => {
    expect(extractContent(html)).toBe(plain);
  });
});

describe('liked mark', () => {
  it.each([
    ['7|17|', true],
    ['|7|', true],
    ['7|', true],
    ['|3|7|', true],
    ['17|', false],
    ['|17|', false],
    ['|70|', false],
    ['', false],
    [undefined, false],
    [7, false],
  ])('liked %j is liked by user 7: %s', (liked, expected) => {
    expect(likedBy(liked, 7)).toBe(expected);
    // The id may come as a number or a string, and lower-casing must not change the result for
    // digits.
    expect(likedBy(liked, '7', true)).toBe(expected);
  });

  it('the list looks in a lower-cased copy', () => {
    expect(likedBy('|AB|', 'ab', true)).toBe(true);
    expect(likedBy('|AB|', 'ab')).toBe(false);
  });
});

describe('readying records', () => {
  // A function, not a constant: `prepareQuestions` writes its results onto the records, so a
  // shared page could carry marks from one call into the next.
  const page = () => [
    { id: 1, content: `<p>${text(30)}</p>`, liked: '17|', add_time: Math.floor(Date.now() / 1000) - 7200 },
    { id: 2, content: 'ngắn', liked: '7|' },
  ];

  it('marks likes by the sound rule on first loads and later pages alike', () => {
    for (const limit of [20, 35]) {
      const [a, b] = prepareQuestions(page(), limit, 7);
      expect([a.ilike, b.ilike]).toEqual([false, true]);
    }
  });

  it('gives the excerpt of the given length and the relative time', () => {
    const [first] = prepareQuestions(page(), 20, 7);
    expect(first.compact).toBe(text(30) + '..');
    expect(first.mtime).toContain('giờ trước');
    expect(prepareQuestions(page(), 35)[0].compact).toBe(text(30));
  });

  // Tests for the key itself, since `false` would mean a signed-in user who has not liked it.
  it('leaves the mark unset with nobody signed in', () => {
    for (const q of prepareQuestions(page(), 20)) expect('ilike' in q).toBe(false);
    expect('ilike' in prepareDetail({ id: 1, liked: '|1|' })).toBe(false);
  });

  it.each([[null], [{ id: 1 }], ['[]'], [[null, 3, 'x']]])('takes no record from %j', (data) => {
    expect(prepareQuestions(data, 20, 1)).toEqual([]);
    expect(prepareFound(data)).toEqual([]);
  });

  it('search results get the short excerpt', () => {
    const [a, b] = prepareFound([
      { id: 1, content: text(21) },
      { id: 2, content: text(20) },
    ]);
    expect([a.compact, b.compact]).toEqual([text(21) + '..', text(20)]);
  });

  it('the detail marks the question and answers by the sound rule', () => {
    // The type argument is needed: inferred from the literal, the result would have no `ilike` to
    // read.
    expect(prepareDetail<QuestionRecord>({ id: 1, liked: '17|' }, 7).ilike).toBe(false);
    expect(prepareDetail<QuestionRecord>({ id: 1, liked: '|7|' }, 7).ilike).toBe(true);
  });
});
