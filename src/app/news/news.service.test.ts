/*
 * Checks the requests NewsService sends and the answers it passes on, against a mocked HTTP
 * backend. Each service test calls a method, catches the resulting request by its exact URL, then
 * inspects it or flushes an answer into it. The user is signed in beforehand, so the Authorization
 * header shows whether a call used the user's token or the anonymous one. The last block covers
 * the path check, which needs no injection.
 */
import { TestBed } from '@angular/core/testing';

import { ANONYMOUS_TOKEN, SITE_PATH } from '../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../core/testing/testing';
import { NewsService, opensOnFeed } from './news.service';

describe('NewsService', () => {
  let news: NewsService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    news = TestBed.inject(NewsService);
    // A signed-in user: the anonymous reads must still go without the user's token.
    testing.signIn('tok-5');
  });
  // Fails a test that leaves a request unclaimed by expectOne, so an extra call to the portal
  // cannot go unnoticed.
  afterEach(() => testing.http().verify());

  it.each([
    ['getData', (n: NewsService) => n.getData(0), '/news/news-api&action=list&pageNumber=0'],
    ['getData', (n: NewsService) => n.getData(10), '/news/news-api&action=list&pageNumber=10'],
    ['getDataById', (n: NewsService) => n.getDataById(42), '/news/news-api&action=getItem&id=42'],
    [
      'searchNews',
      (n: NewsService) => n.searchNews('tôm & cá=1#'),
      '/news/news-api&action=search&keyword=t%C3%B4m%20%26%20c%C3%A1%3D1%23',
    ],
    ['searchNews', (n: NewsService) => n.searchNews('  '), '/news/news-api&action=search&keyword=%20%20'],
  ])('%s reads anonymously at %s', (_name, call, path) => {
    // Nothing is awaited before expectOne, so an anonymous read has to send its request
    // synchronously within the call.
    void call(news);
    const req = testing.http().expectOne(SITE_PATH + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(req.request.urlWithParams).not.toContain('?');
  });

  it('likes with the user token', async () => {
    void news.likeItem(7);
    // The request carrying the user's token is looked for only after pending promises have run,
    // unlike the anonymous reads.
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + '/news/news-api?action=like&id=7');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('tok-5');
  });

  it('posts a comment with the user token, the fields in their order in the body', async () => {
    void news.postComment({ id: 4, content: 'Ao tôi & ao bạn' });
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + '/news/news-api?action=comment&mod=news');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('tok-5');
    // Form encoding writes a space as "+", where the search keyword above has %20; the "&" in the
    // text becomes %26 and so cannot start a new field.
    expect(req.request.body).toBe('id=4&content=Ao+t%C3%B4i+%26+ao+b%E1%BA%A1n');
  });

  it('hands the answer envelope back whatever its status', async () => {
    const answer = news.getData(0);
    testing
      .http()
      .expectOne(SITE_PATH + '/news/news-api&action=list&pageNumber=0')
      .flush('{"status":"error","error":{"message":["a","b"]}}');
    expect(await answer).toEqual({ status: 'error', error: { message: ['a', 'b'] } });
  });

  it('hands the first page asked for at start-up to the feed once; later first pages are asked afresh', async () => {
    const url = SITE_PATH + '/news/news-api&action=list&pageNumber=0';
    news.prefetchFirstPage();
    // The second call finds the stored promise and sends nothing; expectOne would throw on two
    // matching requests.
    news.prefetchFirstPage();
    testing.http().expectOne(url).flush('{"status":"success","data":[{"news_id":1}]}');
    expect(await news.getFirstPage()).toEqual({ status: 'success', data: [{ news_id: 1 }] });
    const again = news.getFirstPage();
    testing.http().expectOne(url).flush('{"status":"success","data":[]}');
    expect(await again).toEqual({ status: 'success', data: [] });
  });

  // The prefetch attaches its own catch to avoid an unhandled rejection, yet the stored promise
  // must still reject for whoever takes it.
  it('hands a failed start-up request to the feed as a failure', async () => {
    news.prefetchFirstPage();
    testing
      .http()
      .expectOne(SITE_PATH + '/news/news-api&action=list&pageNumber=0')
      .error(new ProgressEvent('x'));
    await expect(news.getFirstPage()).rejects.toBeTruthy();
  });
});

describe('opensOnFeed', () => {
  // Trailing slashes are stripped before an exact comparison: "/tabs/news/" matches as
  // "/tabs/news", while "/tabs/news/12" stays different.
  it.each([
    ['/', true],
    ['', true],
    ['/tabs', true],
    ['/tabs/news/', true],
    ['/tabs/news/12', false],
    ['/tabs/price', false],
    ['/auth/login', false],
  ])('%s: %s', (path, expected) => expect(opensOnFeed(path)).toBe(expected));
});
