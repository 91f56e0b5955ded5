/*
 * Runs the price service against the test HTTP backend and the in-memory device store, and checks
 * the exact URLs, headers and bodies it sends. Most tests start a call without awaiting it, let
 * pending promises run, then match the request by its full path. Tests that need an answer flush
 * one and await the call afterwards; awaiting earlier would hang. Filter, latest prices and reads
 * under way live in the service, so each test gets a new one.
 */
import { TestBed } from '@angular/core/testing';

import { ANONYMOUS_TOKEN, SITE_PATH } from '../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../core/testing/testing';
import { PriceBook } from '../core/store/price-book';
import { PriceService } from './price.service';

describe('PriceService', () => {
  let prices: PriceService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    prices = TestBed.inject(PriceService);
    // A signed-in user makes the two kinds of call distinguishable: those with the user's token
    // carry `tok-7`, the others `ANONYMOUS_TOKEN`.
    testing.signIn('tok-7');
  });
  // Fails a test that leaves a request unmatched, so a read sent twice or unasked shows up even
  // where no test looks for it.
  afterEach(() => testing.http().verify());

  // The request goes out only after some promise steps, hence the flush before the match. It is
  // returned unanswered, so the service call behind it stays pending and callers must not await
  // that.
  const sent = async (path: string) => {
    await flushPromises();
    return testing.http().expectOne(SITE_PATH + path).request;
  };

  // An undefined and an empty filter both add nothing, since `getData` appends `filterString ||
  // ''`. A filled one brings its own leading `&` and follows the page number unchanged.
  it.each([
    [undefined, 0, '/price/price-api?action=list&page=0'],
    ['', 3, '/price/price-api?action=list&page=3'],
    ['&v=true&ci=79&sp=12,15', 2, '/price/price-api?action=list&page=2&v=true&ci=79&sp=12,15'],
  ])('lists with the filter %j in force', async (filter, page, path) => {
    prices.filterString = filter;
    void prices.getData(page);
    const req = await sent(path);
    expect(req.headers.get('Authorization')).toBe('tok-7');
  });

  it('builds the list path of a filter the way the board will send it', async () => {
    // Only ids reach the query: the city becomes `ci=79` and the two species are joined as
    // `sp=12,15`; names and titles are dropped.
    prices.filterString = prices.convertFilterString({
      isVerify: true,
      city: { id: 79, name: 'Thành phố Hồ Chí Minh' },
      species: [
        { id: 12, title: 'a' },
        { id: 15, title: 'b' },
      ],
    });
    void prices.getData(2);
    expect((await sent('/price/price-api?action=list&page=2&v=true&ci=79&sp=12,15')).method).toBe('GET');
  });

  // Each row pairs a call with the token it must carry: likes and flags go out as the user,
  // lookups anonymously. The words also pin the encoding: the `&` in `tôm&sú` must become `%26`,
  // or the keyword would end at `tôm`.
  it.each([
    ['getItem', (p: PriceService) => p.getItem(9), '/price/price-api?action=detail&sid=9', ANONYMOUS_TOKEN],
    [
      'likeItem',
      (p: PriceService) => p.likeItem(5, 'ab12'),
      '/price/price-api?action=like&id=5&v=ab12',
      'tok-7',
    ],
    [
      'flagItem',
      (p: PriceService) => p.flagItem(5, 'ab12'),
      '/price/price-api?action=flag&id=5&v=ab12',
      'tok-7',
    ],
    [
      'getSearchCity',
      (p: PriceService) => p.getSearchCity('bạc liêu'),
      '/search/search-api?action=city&name=b%E1%BA%A1c%20li%C3%AAu',
      ANONYMOUS_TOKEN,
    ],
    [
      'searchPriceItem',
      (p: PriceService) => p.searchPriceItem('tôm&sú'),
      '/price/price-api?action=searchspecies&keyword=t%C3%B4m%26s%C3%BA',
      ANONYMOUS_TOKEN,
    ],
  ])('%s sends its GET with the right header set', async (_name, call, path, auth) => {
    void call(prices);
    const req = await sent(path);
    expect(req.method).toBe('GET');
    expect(req.headers.get('Authorization')).toBe(auth);
  });

  it('addItem posts the record form-encoded in its field order with the user token', async () => {
    void prices.addItem({ city_id: 95, price_id: 1, price: 12500, info: 'Giá tại ao' });
    const req = await sent('/price/post-price-api?action=post');
    expect(req.method).toBe('POST');
    expect(req.headers.get('Authorization')).toBe('tok-7');
    // Form encoding writes a space as `+`, unlike the `%20` of the query words above.
    expect(req.body).toBe('city_id=95&price_id=1&price=12500&info=Gi%C3%A1+t%E1%BA%A1i+ao');
  });

  describe('readLatestPrice', () => {
    // The item's own price of 1 differs from both histories, so a result of 1 would reveal that
    // the histories were ignored. With 120000 at time 100 and 122500 at time 200, the later one is
    // the latest.
    const detail = (price: number, memberPrice?: number) => ({
      status: 'success',
      data: {
        item: { id: 31, title: 'Tôm thẻ 40 con/kg', price: 1, unit: 'kg' },
        history: [{ time: 100, price, city_id: 95, city_name: 'Bạc Liêu', user_name: '' }],
        history_user:
          memberPrice === undefined
            ? []
            : [{ time: 200, price: memberPrice, city_id: 95, city_name: 'Bạc Liêu', user_name: 'an' }],
      },
    });

    const DETAIL = SITE_PATH + '/price/price-api?action=detail&sid=31';

    it('reads an item no board page has shown as its detail does, once, and keeps its latest price', async () => {
      const first = prices.readLatestPrice(31);
      // The number 31 and the string '31' become the same map key, so this call joins the read
      // already under way instead of sending a second.
      const second = prices.readLatestPrice('31');
      await flushPromises();
      const req = testing.http().expectOne(DETAIL);
      expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
      req.flush(detail(120000, 122500));
      expect(await first).toBe(122500);
      expect(await second).toBe(122500);
      // By now the read has left `latestReads`; the answer comes from the remembered price, which
      // is why no further request may appear.
      expect(await prices.readLatestPrice(31)).toBe(122500);
      await flushPromises();
      testing.http().expectNone(DETAIL);
    });

    // Both rows end at the first guard of `readLatestPrice`, which returns whatever is known:
    // 93000 in one case, undefined in the other.
    it.each<[string, (p: PriceService) => void, number | undefined]>([
      ['a price the board has shown', (p) => p.noteLatestPrice(31, 93000), 93000],
      ['data saver', (p) => (p.savesData = () => true), undefined],
    ])('asks nothing for %s', async (_, given, latest) => {
      given(prices);
      expect(await prices.readLatestPrice(31)).toBe(latest);
      await flushPromises();
      testing.http().expectNone(DETAIL);
    });

    // A network failure resolves to undefined instead of rejecting, so a caller needs no catch of
    // its own.
    it('a failed read knows no price', async () => {
      const latest = prices.readLatestPrice(31);
      await flushPromises();
      testing.http().expectOne(DETAIL).error(new ProgressEvent('error'));
      expect(await latest).toBeUndefined();
    });
  });

  it('reads the kept filter once: the first page asked for after a read ahead goes out with it at once', async () => {
    const kept = { isVerify: true, city: { id: 96, name: 'Cà Mau' }, species: [] };
    testing.store().values.set('price', kept);
    await prices.loadKeptFilter();
    // Spied on only after the kept filter has loaded, so that first, legitimate read is not
    // counted.
    const get = vi.spyOn(testing.store(), 'get');
    prices.startFirstPage();
    // No device store read on the way: the request is out within the same turn.
    await Promise.resolve();
    await Promise.resolve();
    // Two microtask turns are all the request gets. `loadKeptFilter` has already set
    // `filterString`, so `board()` goes straight to `getData(0)`.
    testing.http().expectOne(SITE_PATH + '/price/price-api?action=list&page=0&v=true&ci=96');
    expect(get).not.toHaveBeenCalled();
  });

  it('a filter put in force before the kept one is read stays in force', async () => {
    testing.store().values.set('price', { isVerify: true, city: { id: 96, name: 'Cà Mau' }, species: [] });
    const reading = prices.loadKeptFilter();
    // Runs while the store read is still pending. When that read resolves, `filterString` is no
    // longer undefined, so the kept filter for city 96 is discarded.
    prices.useFilter({ isVerify: false, city: null, species: [] });
    await reading;
    expect(prices.filterString).toBe(
      prices.convertFilterString({ isVerify: false, city: null, species: [] }),
    );
  });

  it('keeps the filter under "price" and the submission record under "pricePost"', async () => {
    const filter = { isVerify: true, city: { id: 96, name: 'Cà Mau' }, species: [] };
    const record = { province: { id: 96, name: 'Cà Mau' }, priceItem: { id: 1, title: 'a' }, priceItems: [] };
    prices.setPriceStore(filter);
    prices.setPricePostStore(record);
    // Both setters return nothing and drop the store's promise, so the writes can only be waited
    // for by flushing.
    await flushPromises();
    // Looks under the raw key: renaming it would leave filters already kept on devices unread.
    expect(testing.store().values.get('price')).toEqual(filter);
    expect(await prices.getPriceStore()).toEqual(filter);
    expect(await prices.getPricePostStore()).toEqual(record);
  });

  it('puts the prices the board and the detail read into the price book; a refused detail marks the item gone', async () => {
    const book = TestBed.inject(PriceBook);
    // Waits for the request to go out, then answers it; the caller awaits its own promise
    // afterwards.
    const answer = async (path: string, body: object) => {
      await flushPromises();
      testing
        .http()
        .expectOne(SITE_PATH + path)
        .flush(body);
    };
    const page = prices.getData(0);
    await answer('/price/price-api?action=list&page=0', {
      status: 'success',
      data: [{ id: 1, sid: 4, sname: 'Tôm sú 20 con/kg', city_name: 'Cà Mau', price: 320_000, time: 100 }],
    });
    await page;
    // `getData` resolves without waiting for the book to take its note, hence the extra flush
    // before the book is read; the same holds after each detail.
    await flushPromises();
    // The book is asked by the species id `sid` 4, not by the row's `id` 1.
    expect(await book.latest(4, 'Cà Mau')).toMatchObject({ price: 320_000, time: 100 });
    const detail = prices.readItem(4);
    await answer('/price/price-api?action=detail&sid=4', {
      status: 'success',
      data: {
        item: { id: 4, title: 'Tôm sú 20 con/kg', unit: 'kg' },
        history: [{ time: 200, price: 330_000, city_id: 96, city_name: 'Cà Mau' }],
        history_user: [],
      },
    });
    await detail;
    await flushPromises();
    // The detail's time 200 replaces the board's 100, and brings the unit and the city id, kept as
    // the string '96'.
    expect(await book.latest(4, 'Cà Mau')).toMatchObject({ price: 330_000, provinceId: '96', unit: 'kg' });

    // `readItem` asks the portal anew on every call, without going through `early`, so the same
    // URL can be answered differently here.
    const gone = prices.readItem(4);
    await answer('/price/price-api?action=detail&sid=4', {
      status: 'error',
      error: { message: ['Không tìm thấy'] },
    });
    await gone;
    await flushPromises();
    // A refusal adds the mark and leaves the last known price of 330000 in place.
    expect(await book.latest(4, 'Cà Mau')).toMatchObject({ price: 330_000, gone: true });
  });
});
