/*
 * Checks how a list of followed prices travels through a backup file and back into a device's
 * list. The first group writes text with `followsJson` and reads it with `readFollowsFile`,
 * including damaged and foreign input. The second runs `mergeFollows` on plain lists, and the last
 * takes `PriceFollows` through follow, backup, text and restore. State lives in the
 * `MemoryDeviceStore` handed to `start`, so passing one store again is how a test keeps its
 * records over a restart.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from './device-store';
import { type Follow, type FollowList, MAX_FOLLOWS, PriceFollows, mergeFollows } from './price-follows';
import { FOLLOWS_KIND, NOT_FOLLOWS, followsJson, readFollowsFile } from './price-follows-file';
import { NEWER_FILE } from './record-file';
import { MemoryDeviceStore } from '../testing/testing';

/**
 * Builds the key by hand ('Cà Mau' gives `3|ca mau` for item 3) instead of calling `priceKey`, so
 * a change in how the app folds names shows up as a failed comparison.
 */
const follow = (itemId: string, provinceName = 'Bạc Liêu'): Follow => ({
  key: `${itemId}|${provinceName.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd').toLowerCase()}`,
  itemId,
  itemName: 'Tôm thẻ ' + itemId,
  provinceName,
});

const ids = (follows: Follow[]) => follows.map((f) => f.itemId);
/**
 * `more` sits beside `data` at the top level of the file, where the reader looks for `seen`.
 */
const file = (data: unknown, more: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: FOLLOWS_KIND, format: 1, data, ...more });

function start(store = new MemoryDeviceStore()) {
  // The reset drops the earlier injector, so `PriceFollows` is built anew and can know only what
  // its store holds.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  return { follows: TestBed.inject(PriceFollows), store };
}

describe('followed prices backup file', () => {
  it('reads back what it wrote: the order, the threshold, the last looks', () => {
    // The order 3, 1, 2 is not sorted and 10 is not the default threshold, so losing either would
    // show.
    const backup = {
      follows: [follow('3', 'Cà Mau'), follow('1'), { ...follow('2', 'Sóc Trăng'), unit: 'con' }],
      threshold: 10,
      seen: { '1|bac lieu': { price: 132_000, time: 200, noticed: { price: 140_000, time: 300 } } },
    };
    expect(readFollowsFile(followsJson(backup))).toEqual({ backup, skipped: 0 });
  });

  it('counts damaged follows as skipped, takes each item in a province once, and reads no cap', () => {
    // Three more than the cap of 12: all 15 must come back, since the cap is applied by the merge
    // and not by the reader.
    const many = Array.from({ length: MAX_FOLLOWS + 3 }, (_, i) => follow(String(i + 1)));
    const text = file({
      follows: [
        ...many,
        follow('1', 'bạc liêu'),
        { itemId: null },
        'tôm',
        { ...follow('9'), provinceName: ' ' },
      ],
      threshold: 'năm',
    });
    const read = readFollowsFile(text);
    if ('problem' in read) throw new Error(read.problem);
    expect(ids(read.backup.follows)).toEqual(ids(many));
    // The three skipped are the null id, the bare string and the blank province. 'bạc liêu' folds
    // to the key of item 1 and is dropped as a duplicate without being counted; the unreadable
    // threshold becomes 5, also uncounted.
    expect([read.skipped, read.backup.threshold, read.backup.seen]).toEqual([3, 5, {}]);
  });

  it('drops last looks it cannot read and keeps the rest', () => {
    // A price of 0 fails the check for a last look, so that entry goes while its follow and the
    // other look stay.
    const read = readFollowsFile(
      file(
        { follows: [follow('1'), follow('2')], threshold: 5 },
        {
          seen: {
            format: 1,
            data: { seen: { '1|bac lieu': { price: 0, time: 1 }, '2|bac lieu': { price: 9, time: 2 } } },
          },
        },
      ),
    );
    expect('backup' in read && read.backup.seen).toEqual({ '2|bac lieu': { price: 9, time: 2 } });
  });

  // Format 1 is the current one: 0 is refused like a foreign file, while 2 gets its own message.
  it.each([
    ['text that is no JSON', 'tôm thẻ;132000', NOT_FOLLOWS],
    [
      'a diary backup',
      JSON.stringify({ kind: 'rivomar-pond-diary', format: 1, data: { ponds: [], entries: [] } }),
      NOT_FOLLOWS,
    ],
    [
      'the stored list without its kind',
      JSON.stringify({ format: 1, data: { follows: [], threshold: 5 } }),
      NOT_FOLLOWS,
    ],
    ['a backup with no list in it', file({ follows: 'none' }), NOT_FOLLOWS],
    [
      'a backup of an unknown old format',
      JSON.stringify({ kind: FOLLOWS_KIND, format: 0, data: { follows: [] } }),
      NOT_FOLLOWS,
    ],
    [
      'a backup of a newer format',
      JSON.stringify({ kind: FOLLOWS_KIND, format: 2, data: { follows: [] } }),
      NEWER_FILE,
    ],
    ['a JSON list', '[1,2]', NOT_FOLLOWS],
  ])('refuses %s', (_, text, problem) => {
    expect(readFollowsFile(text)).toEqual({ problem });
  });
});

describe('mergeFollows', () => {
  const list = (follows: Follow[], threshold = 5): FollowList => ({ follows, threshold });
  // Eleven follows, one below the cap, so of three new ones the first fits and two are left out.
  const full = Array.from({ length: MAX_FOLLOWS - 1 }, (_, i) => follow(String(i + 10)));

  // The last three numbers are added, already followed and left out. The file's threshold wins
  // only over an empty list: 10 replaces 5 in the first case, but 3 stays in the second.
  it.each([
    [
      'into an empty list: the file in its order, with its threshold',
      list([], 5),
      list([follow('2'), follow('1')], 10),
      ['2', '1'],
      10,
      [2, 0, 0],
    ],
    [
      'what is followed keeps its place, new ones go after',
      list([follow('1'), follow('5')], 3),
      list([follow('5'), follow('7'), follow('1')], 10),
      ['1', '5', '7'],
      3,
      [1, 2, 0],
    ],
    [
      'the same file twice doubles nothing',
      list([follow('1'), follow('2')]),
      list([follow('2'), follow('1')]),
      ['1', '2'],
      5,
      [0, 2, 0],
    ],
    [
      'past the cap the rest is left out',
      list(full),
      list([follow('1'), follow('2'), follow('3')]),
      [...ids(full), '1'],
      5,
      [1, 0, 2],
    ],
  ])('%s', (_, mine, theirs, order, threshold, [added, already, leftOut]) => {
    const merged = mergeFollows(mine, theirs);
    expect(ids(merged.list.follows)).toEqual(order);
    expect([merged.list.threshold, merged.added.length, merged.already, merged.leftOut]).toEqual([
      threshold,
      added,
      already,
      leftOut,
    ]);
  });
});

describe('PriceFollows restore', () => {
  it('merges a backup: the last looks of what was followed stay, the new ones bring theirs, across a restart', async () => {
    const { follows, store } = start();
    await follows.follow(follow('1'), { price: 100_000, time: 100 });
    await follows.follow(follow('2'), { price: 90_000, time: 100 });
    const other = start(new MemoryDeviceStore()).follows;
    await other.follow(follow('3', 'Cà Mau'), { price: 50_000, time: 50 });
    // Item 1 is followed on both devices, here with a later look at another price; the restore
    // must still keep the 100,000 of the first device.
    await other.follow(follow('1'), { price: 120_000, time: 300 });
    const read = readFollowsFile(followsJson(await other.backup()));
    if ('problem' in read) throw new Error(read.problem);

    const again = start(store).follows;
    expect(await again.restore(read.backup)).toEqual({ added: 1, already: 1, leftOut: 0 });
    // A second restore finds both follows in place and the threshold equal, so it adds nothing.
    expect(await again.restore(read.backup)).toEqual({ added: 0, already: 2, leftOut: 0 });
    const after = start(store).follows;
    expect(ids((await after.list()).follows)).toEqual(['1', '2', '3']);
    expect((await after.seen()).seen).toEqual({
      '1|bac lieu': { price: 100_000, time: 100 },
      '2|bac lieu': { price: 90_000, time: 100 },
      '3|ca mau': { price: 50_000, time: 50 },
    });
  });
});
