/*
 * Checks the price book and the followed list together, since the book reads the follows to rank
 * its prices. Both come from one injector over one MemoryDeviceStore, and calling `start` again
 * with that store plays a restart. Prices and follows meet by a key of item and province, such as
 * '1|bac lieu'. The calls are awaited one by one, because later steps depend on what the earlier
 * ones stored.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from './device-store';
import { PriceBook } from './price-book';
import { MAX_FOLLOWS, PriceFollows } from './price-follows';
import type { PriceSighting } from './price-rules';
import { MemoryDeviceStore } from '../testing/testing';

/** The book and the followed list over `store`, as at an app start. */
function start(store = new MemoryDeviceStore()) {
  // A new injector gives new PriceBook and PriceFollows instances, so nothing they hold in memory
  // survives; the book gets the same PriceFollows that is returned here.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  return { book: TestBed.inject(PriceBook), follows: TestBed.inject(PriceFollows), store };
}

/**
 * The size is part of the name: item '1' is 100 per kg and any other id is 80 per kg, which the
 * species and size test relies on.
 */
const seen = (itemId: string, provinceName: string, price: number, time: number): PriceSighting => ({
  itemId,
  itemName: itemId === '1' ? 'Tôm thẻ chân trắng 100 con/kg' : 'Tôm thẻ chân trắng 80 con/kg',
  provinceName,
  price,
  time,
});

const place = (itemId: string, provinceName: string) => ({
  itemId,
  itemName: 'Tôm thẻ chân trắng ' + itemId,
  provinceName,
});

describe('PriceBook', () => {
  it('keeps the latest price per item and province across a restart; an older answer changes nothing', async () => {
    const { book, store } = start();
    await book.note([seen('1', 'Bạc Liêu', 132_000, 200), seen('1', 'Cà Mau', 128_000, 150)]);
    // Time 100 is older than the 200 already known, so 120,000 must not replace 132,000.
    await book.note([seen('1', 'Bạc Liêu', 120_000, 100)]);
    const after = start(store).book;
    // The key ignores case and accents, so 'bac lieu' finds 'Bạc Liêu'; the next line shows that a
    // numeric id finds the same item as its text.
    expect((await after.latest('1', 'bac lieu'))?.price).toBe(132_000);
    expect((await after.latest(1, 'Cà Mau'))?.price).toBe(128_000);
    expect(await after.latest('2', 'Cà Mau')).toBeUndefined();
  });

  it('keeps the last price of an item the portal no longer has, marked gone', async () => {
    const { book } = start();
    await book.note([seen('1', 'Bạc Liêu', 132_000, 200)]);
    await book.noteGone(1);
    expect(await book.latest('1', 'Bạc Liêu')).toMatchObject({ price: 132_000, gone: true });
    // A gone price can still be looked up by item, but is not offered for a harvest.
    expect(await book.priceFor({ speciesWords: 'thẻ chân trắng' })).toBeUndefined();
  });

  it('prices a species and size with a followed price first', async () => {
    const { book, follows } = start();
    // For 85 per kg both sizes lie within 1.5×: 100 / 85 is about 1.18 and 85 / 80 about 1.06.
    // Item '9' is nearer, so it wins while neither is followed.
    await book.note([seen('1', 'Bạc Liêu', 90_000, 100), seen('9', 'Bạc Liêu', 102_000, 300)]);
    expect(await book.priceFor({ speciesWords: 'Thẻ chân trắng', countPerKg: 85 })).toMatchObject({
      itemId: '9',
      followed: false,
    });
    // Following item '1' puts it first although its size is further off and its price older.
    await follows.follow(place('1', 'Bạc Liêu'));
    expect(await book.priceFor({ speciesWords: 'Thẻ chân trắng', countPerKg: 85 })).toMatchObject({
      itemId: '1',
      price: 90_000,
      time: 100,
      provinceName: 'Bạc Liêu',
      followed: true,
    });
  });

  it('sets aside a damaged price and reads the rest', async () => {
    const store = new MemoryDeviceStore();
    // The format is current, so it is the damaged entry alone that causes the record to be written
    // again.
    store.values.set('priceBook', {
      format: 1,
      data: { prices: [seen('1', 'Bạc Liêu', 132_000, 200), { itemId: '2', price: 'nhiều' }] },
    });
    const { book } = start(store);
    // The load finishes setting the entry aside before `all` settles, so the aside key can be read
    // right after.
    expect((await book.all()).size).toBe(1);
    expect(store.values.get('priceBookAside')).toEqual([
      { at: expect.any(Number), value: { itemId: '2', price: 'nhiều' } },
    ]);
  });
});

describe('PriceFollows', () => {
  it('keeps the followed prices in the chosen order across a restart, up to the most allowed', async () => {
    const { follows, store } = start();
    for (let i = 1; i <= MAX_FOLLOWS; i++)
      expect(await follows.follow(place(String(i), 'Bạc Liêu'))).toBe('followed');
    // The list is full by now, yet a price already in it answers 'already' and not 'full'; the
    // province in lower case gives the same key.
    expect(await follows.follow(place('1', 'bạc liêu'))).toBe('already');
    expect(await follows.follow(place('13', 'Bạc Liêu'))).toBe('full');
    // Moves the entry at index 0 to index 2: 1, 2, 3, 4 becomes 2, 3, 1, 4.
    await follows.move(0, 2);
    await follows.setThreshold(10);

    const after = start(store).follows;
    const list = await after.list();
    expect(list.follows.map((f) => f.itemId).slice(0, 4)).toEqual(['2', '3', '1', '4']);
    expect(list.follows.length).toBe(MAX_FOLLOWS);
    expect(list.threshold).toBe(10);
  });

  it('takes the price shown when followed as the first look, and drops the look on unfollowing', async () => {
    const { follows, store } = start();
    await follows.follow(place('1', 'Bạc Liêu'), { price: 120_000, time: 100 });
    expect((await follows.seen()).seen['1|bac lieu']).toEqual({ price: 120_000, time: 100 });
    // A later look is recorded first, so unfollowing has to remove that one too.
    await follows.markNoticed('1|bac lieu', { price: 132_000, time: 200 });
    await follows.unfollow('1|bac lieu');
    const after = start(store).follows;
    expect((await after.list()).follows).toEqual([]);
    expect((await after.seen()).seen).toEqual({});
  });

  // The second column names the store's failure flag; `as const` keeps it a literal type, so
  // `store[fault]` type-checks.
  it.each([
    ['cannot be read', 'failReads'],
    ['does not take the change', 'failWrites'],
  ] as const)('on a store that %s, a follow and an unfollow say "unsaved" and change nothing', async (_, fault) => {
    const { follows, store } = start();
    await follows.follow(place('1', 'Bạc Liêu'));
    // A fresh instance has not loaded the list yet, so with `failReads` its very first read fails.
    const again = start(store).follows;
    store[fault] = true;
    expect(await again.follow(place('2', 'Cà Mau'))).toBe('unsaved');
    expect(await again.unfollow('1|bac lieu')).toBe(false);
    store[fault] = false;
    // The same instance must recover once the fault is over, and the restart below shows that the
    // store was left unchanged too.
    expect((await again.list()).follows.map((f) => f.key)).toEqual(['1|bac lieu']);
    expect((await start(store).follows.list()).follows.map((f) => f.key)).toEqual(['1|bac lieu']);
  });

  it('reads a followed list with a damaged entry and a bad threshold: the rest kept, the damage aside', async () => {
    const store = new MemoryDeviceStore();
    // The third entry repeats the key of the first, so one of the two is kept; the threshold of -3
    // is refused and reads as 5.
    store.values.set('priceFollow', {
      format: 1,
      data: { follows: [place('1', 'Bạc Liêu'), { itemId: null }, place('1', 'Bạc Liêu')], threshold: -3 },
    });
    const { follows } = start(store);
    const list = await follows.list();
    expect(list.follows.map((f) => f.key)).toEqual(['1|bac lieu']);
    expect(list.threshold).toBe(5);
    expect((store.values.get('priceFollowAside') as unknown[]).length).toBe(2);
  });
});
