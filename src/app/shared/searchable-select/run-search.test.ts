/*
 * Drives `runSearch` against a real `SearchableSelectComponent`, with answers the test releases in
 * the order it chooses. Typed text goes through the select, which emits the search event that
 * `runSearch` then works on, so the numbering that tells an old search from a new one is the
 * component's own. The last group checks `filterByWord` alone, without a select.
 */
import { TestBed } from '@angular/core/testing';

import { Envelope } from '../../core/request/api-request.service';
import { SearchEvent, SearchableSelectComponent } from './searchable-select.component';
import { filterByWord, runSearch } from './run-search';

interface Province {
  id: number;
  name: string;
}

const a = { id: 95, name: 'Bạc Liêu' };
const b = { id: 96, name: 'Cà Mau' };

/** A select, a way to type into its search box, and a portal whose answers the test releases. */
function setUp(emptyOptions: Province[] = []) {
  const select = TestBed.runInInjectionContext(() => new SearchableSelectComponent<Province>());
  const events: SearchEvent<Province>[] = [];
  select.searchChange.subscribe((e) => events.push(e));
  const sent: string[] = [];
  const answers: Array<{ ok: (env: Envelope<Province[]>) => void; fail: () => void }> = [];
  let noList = 0;
  const search = (text: string) => {
    // `searched` is protected, hence the cast. It emits synchronously, so the last entry of
    // `events` is the one for this text.
    (select as unknown as { searched(t: string): void }).searched(text);
    // `runSearch` reaches `request` before its first await, so a test may use `answers[0]` right
    // after `search()` without waiting.
    return runSearch(events[events.length - 1], {
      emptyOptions: () => emptyOptions,
      request: (word) => {
        sent.push(word);
        return new Promise((ok, fail) => answers.push({ ok, fail: () => fail(new Error('no answer')) }));
      },
      filter: (data, word) => filterByWord<Province>(data, word, 'name'),
      onNoList: () => noList++,
      when: (p) => p,
    });
  };
  // `noList` is read through a function because a plain property would stay at the 0 it had here.
  return { select, search, sent, answers, noList: () => noList };
}

describe('runSearch', () => {
  it('sends the trimmed lower-cased word and keeps the matching answer entries', async () => {
    const { select, search, sent, answers } = setUp();
    const done = search('  Bạc Liêu ');
    expect(select.isSearching).toBe(true);
    answers[0].ok({ status: 'success', data: [a, b] });
    await done;
    expect(sent).toEqual(['bạc liêu']);
    expect(select.items).toEqual([a]);
    expect(select.isSearching).toBe(false);
  });

  it.each([
    ['no options', [], []],
    ['the remembered items', [b], [b]],
  ])('an empty word sends nothing and offers %s', async (_name, remembered, options) => {
    const { select, search, sent } = setUp(remembered);
    await search('   ');
    expect(sent).toEqual([]);
    expect(select.items).toEqual(options);
    expect(select.isSearching).toBe(false);
  });

  it('ignores the answer of a search that a newer one replaced', async () => {
    const { select, search, answers } = setUp();
    const older = search('bạc');
    const newer = search('cà');
    // The newer search is answered first. When the older answer arrives, its `isCurrent()`
    // compares 1 with 2 and its options are dropped.
    answers[1].ok({ status: 'success', data: [b] });
    await newer;
    answers[0].ok({ status: 'success', data: [a] });
    await older;
    expect(select.items).toEqual([b]);
  });

  it('an answer without a list gives no options and tells the screen', async () => {
    const { select, search, answers, noList } = setUp();
    const done = search('bạc');
    // With no `data`, the filter gives undefined: the options become an empty list and `onNoList`
    // runs once.
    answers[0].ok({ status: 'error', error: { message: ['x'] } });
    await done;
    expect(select.items).toEqual([]);
    expect(noList()).toBe(1);
    expect(select.isSearching).toBe(false);
  });

  it('a failure leaves the select searching until the next search', async () => {
    const { select, search, answers } = setUp();
    const failed = search('bạc');
    answers[0].fail();
    await failed;
    expect(select.isSearching).toBe(true);
    // An empty word sets the options and ends the search without a request, which clears the state
    // the failure left.
    await search('');
    expect(select.isSearching).toBe(false);
  });
});

describe('matching typed words in the app filters', () => {
  const provinces = [
    { id: 95, name: 'Bạc Liêu' },
    { id: 87, name: 'Đồng Tháp' },
    { id: 96, name: 'Cà Mau' },
  ];
  // Marks and case don't matter, on either side. '9' is found in the ids 95 and 96 but not in 87;
  // 'bac mau' keeps nothing because no single name holds both words.
  it.each([
    ['bac lieu', [95]],
    ['bạc liêu', [95]],
    ['BAC', [95]],
    ['dong', [87]],
    ['đồng tháp', [87]],
    ['ca mau', [96]],
    ['9', [95, 96]],
    // Every word, in any order.
    ['lieu bac', [95]],
    ['mau  cà', [96]],
    ['bac mau', []],
  ])('%j keeps %j', (word, ids) => {
    // Lower-cased first, as `runSearch` does before it calls the filter.
    expect(
      filterByWord<{ id: number; name: string }>(provinces, word.toLowerCase(), 'name')?.map((p) => p.id),
    ).toEqual(ids);
  });
});
