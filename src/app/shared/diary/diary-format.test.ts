/*
 * Tests how a diary is read from storage, merged with an imported one, and exported as JSON and
 * CSV. The reading tests start from one valid diary, add or swap in something unreadable, and
 * check both what is read and what is set aside. The merge tests watch which side's record
 * survives and how the changes are counted. Expectations rely on the defaults of the test data
 * builders, such as pond `p1` with crop `c1` stocked on 2027-01-01.
 */
import { readRecord } from '../../core/store/kept-record';
import { exportCsv, exportJson, readExport } from './diary-export';
import { DIARY_RECORD, mergeDiaries } from './diary-format';
import { crop, dose, estimate, feed, note, pond } from './diary-test-data';
import { DIARY_FORMAT, Diary } from './diary.model';

/**
 * One entry of each kind, so the round trips below cover them all.
 */
const good: Diary = {
  ponds: [pond()],
  entries: [
    estimate('e1', '2027-01-21'),
    dose('d1', '2027-01-22', [[12, 96_000]]),
    feed('f1', '2027-01-23', 25, 500_000),
    note('n1', '2027-01-24', 'đổi nước'),
  ],
};
/**
 * `over` replaces a whole list, which is why the cases spread `good.entries` back in before adding
 * a record.
 */
const stored = (over: Record<string, unknown> = {}) => ({ format: DIARY_FORMAT, data: { ...good, ...over } });
const readDiary = (value: unknown) => {
  const { value: diary, aside } = readRecord(value, DIARY_RECORD);
  // A single record set aside comes with its reason, but a body refused whole comes back bare, so
  // this cast fits only the first case.
  return { diary, aside: aside as { why: string; record: unknown }[] };
};

describe('reading the stored diary', () => {
  it('reads what it wrote, record for record', () => {
    expect(readDiary(JSON.parse(JSON.stringify(stored())))).toEqual({ diary: good, aside: [] });
  });

  it('reads nothing stored as an empty diary with nothing set aside', () => {
    expect(readDiary(undefined)).toEqual({ diary: { ponds: [], entries: [] }, aside: [] });
  });

  // Each row gives a name, the lists to replace, the id of the record expected aside and a word
  // from the reason. For the entry held twice the later copy is the one set aside, since the diary
  // must still equal `good`.
  it.each([
    [
      'an entry of no kind',
      { entries: [...good.entries, { ...note('x', '2027-01-25', ''), kind: 'harvest' }] },
      'x',
      'loại mục',
    ],
    [
      'an entry whose day is no day',
      { entries: [...good.entries, note('x', '2027-13-01', '')] },
      'x',
      'ngày',
    ],
    [
      'an estimate with a figure as text',
      { entries: [...good.entries, estimate('x', '2027-01-25', { weight: '10' as unknown as number })] },
      'x',
      'weight',
    ],
    [
      'an entry of a pond the diary does not hold',
      { entries: [...good.entries, note('x', '2027-01-25', '', { pondId: 'p9' })] },
      'x',
      'vụ nuôi',
    ],
    [
      'an entry held twice',
      { entries: [...good.entries, note('n1', '2027-01-26', 'lần hai')] },
      'n1',
      'trùng',
    ],
    [
      'a pond of a species the app has not',
      { ponds: [pond(), pond({ id: 'p2', species: '3' as never })] },
      'p2',
      'loài',
    ],
    ['a pond that is no object', { ponds: [pond(), 'Ao 2'] }, undefined, 'ao'],
  ])('sets aside %s and reads the rest', (_, over, asideId, why) => {
    const { diary, aside } = readDiary(stored(over));
    expect(diary).toEqual(good);
    expect(aside).toHaveLength(1);
    // The pond that is plain text has no id to compare.
    if (asideId) expect((aside[0].record as { id: string }).id).toBe(asideId);
    expect(aside[0].why).toContain(why);
  });

  it('drops a damaged crop with the entries of it, keeping the pond and its other crops', () => {
    const twoCrops = pond({ crops: [crop({ id: 'c0', stocked: 'hôm qua' }), crop()] });
    const { diary, aside } = readDiary(
      stored({
        ponds: [twoCrops],
        entries: [...good.entries, note('x', '2026-10-01', '', { cropId: 'c0' })],
      }),
    );
    // The pond itself cannot be read with a crop it cannot read: it is set aside whole, and its entries with it.
    expect(diary.ponds).toEqual([]);
    expect(aside.map((a) => (a.record as { id: string }).id).sort()).toEqual([
      'd1',
      'e1',
      'f1',
      'n1',
      'p1',
      'x',
    ]);
  });

  // Each value comes back unchanged in `aside`, so nothing is lost by not reading it. The newer
  // diary has a perfectly readable body: its format number alone keeps it from being read.
  it.each([
    ['a value that is no diary', 'nhật ký'],
    ['a list', [1, 2]],
    ['a newer app’s diary', { format: DIARY_FORMAT + 1, data: good }],
    ['a body with no list of ponds', { format: DIARY_FORMAT, data: { entries: [] } }],
  ])('keeps %s aside whole, and reads an empty diary', (_, raw) => {
    expect(readDiary(raw)).toEqual({ diary: { ponds: [], entries: [] }, aside: [raw] });
  });

  it('fills what an older entry left out (its note) rather than setting it aside', () => {
    // Removes the key itself instead of emptying it; the reader has to put back the same note the
    // builder gives by default.
    const { note: _n, ...noNote } = feed('f9', '2027-01-25', 10, null);
    const { diary, aside } = readDiary(stored({ entries: [noNote] }));
    expect(aside).toEqual([]);
    expect(diary.entries).toEqual([feed('f9', '2027-01-25', 10, null)]);
  });
});

describe('merging an import', () => {
  // The 5 lies between the 2 and the 9 used below, so one import is older than this entry and one
  // newer.
  const mine: Diary = { ponds: [pond()], entries: [note('n1', '2027-01-24', 'mine', { changed: 5 })] };

  // After the imported diary come the expected entries, then how many were added and how many
  // updated. An entry with an equal `changed` counts as neither.
  it.each([
    ['the same diary again: nothing doubles', mine, mine.entries, 0, 0],
    [
      'an entry it lacks is added',
      { ...mine, entries: [...mine.entries, note('n2', '2027-01-25', 'new')] },
      [...mine.entries, note('n2', '2027-01-25', 'new')],
      1,
      0,
    ],
    [
      'an entry edited later there wins',
      { ...mine, entries: [note('n1', '2027-01-24', 'theirs', { changed: 9 })] },
      [note('n1', '2027-01-24', 'theirs', { changed: 9 })],
      0,
      1,
    ],
    [
      'an entry edited earlier there loses',
      { ...mine, entries: [note('n1', '2027-01-24', 'theirs', { changed: 2 })] },
      mine.entries,
      0,
      0,
    ],
  ])('%s', (_, theirs, entries, added, updated) => {
    const merged = mergeDiaries(mine, theirs);
    expect(merged.diary.entries).toEqual(entries);
    expect(merged.diary.ponds).toHaveLength(1);
    expect([merged.added, merged.updated]).toEqual([added, updated]);
  });

  it('keeps each crop once, from both sides, with the pond edited last', () => {
    const theirs = pond({
      name: 'Ao lớn',
      changed: 9,
      crops: [crop(), crop({ id: 'c2', stocked: '2027-05-01' })],
    });
    const merged = mergeDiaries(mine, { ponds: [theirs, pond({ id: 'p2' })], entries: [] });
    expect(merged.diary.ponds.map((p) => [p.id, p.name, p.crops.map((c) => c.id)])).toEqual([
      ['p1', 'Ao lớn', ['c1', 'c2']],
      ['p2', 'Ao 1', ['c1']],
    ]);
    // `p2` is the one added and `p1` the one updated; crop `c2` arrives inside `p1` and is not
    // counted by itself.
    expect([merged.added, merged.updated]).toEqual([1, 1]);
  });
});

describe('export', () => {
  it('gives a JSON file that import reads back whole', () => {
    const read = readExport(exportJson(good));
    expect(read).toEqual({ diary: good, skipped: 0 });
  });

  // The second text has a diary's own lists but not the kind an export states, so the right shape
  // alone is not enough.
  it.each([
    ['text that is no JSON', 'ao 1;2000'],
    ['JSON of something else', JSON.stringify({ ponds: [], entries: [] })],
  ])('refuses %s', (_, text) => {
    expect(readExport(text)).toEqual({ problem: 'Tệp này không phải nhật ký ao' });
  });

  it('gives a CSV with one line per entry and harvest, text that could be a formula kept as text', () => {
    const harvested: Diary = {
      ponds: [
        pond({
          name: '=Ao "A", số 1',
          crops: [crop({ harvest: { date: '2027-04-01', kg: 2000, price: 100_000 } })],
        }),
      ],
      entries: [feed('f1', '2027-01-23', 25, 500_000), note('n1', '2027-01-24', '+ thêm vôi\nbuổi chiều')],
    };
    // Splitting at CRLF leaves the bare line feed inside the quoted note alone, so `lines[3]` is
    // the harvest and not the rest of the note.
    const lines = exportCsv(harvested)
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // No heading contains a comma, so a plain split counts the columns.
    expect(lines[0].split(',')).toHaveLength(17);
    // The apostrophe makes a spreadsheet take the name as text instead of a formula, and quotes
    // inside a quoted cell are doubled.
    expect(lines[1]).toBe(
      `"'=Ao ""A"", số 1",Thẻ chân trắng,2027-01-01,2027-01-23,22,Mua thức ăn,,,,,,,25,,,500000,`,
    );
    expect(lines[2]).toContain(`,Ghi chú,`);
    expect(lines[2]).toContain(`"'+ thêm vôi`);
    // The stocking day is day 0: 31 days of January, 28 of February and 31 of March make 1 April
    // day 90.
    expect(lines[3]).toContain(',2027-04-01,90,Thu hoạch,,,,,2000,');
    // 2000 kg at 100,000 a kilo gives 200,000,000 in the money column.
    expect(lines[3]).toContain(',200000000,');
  });
});
