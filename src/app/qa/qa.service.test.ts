/*
 * Pins what the forum service sends and what it accepts back, with the HTTP layer replaced by a
 * test backend. The first table checks verb, query, Authorization header and body; the second
 * checks that a success answer with data of the wrong shape is refused. Both start the call, flush
 * promises so the request is out, claim it by its exact URL, answer it, and only then await the
 * result.
 */
import { TestBed } from '@angular/core/testing';

import { ApiFailure } from '../core/request/api-request.service';
import { ANONYMOUS_TOKEN, SITE_PATH } from '../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../core/testing/testing';
import { QaService } from './qa.service';

const API = SITE_PATH + '/qa/qa-api';

describe('QaService', () => {
  let qa: QaService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    qa = TestBed.inject(QaService);
    // Signed in before the calls, so the rows expect this token; getItem alone expects
    // ANONYMOUS_TOKEN, even for a signed-in user.
    testing.signIn('tok-7');
  });
  // A request that no test claimed fails here, so a call that sends one too many is noticed.
  afterEach(() => testing.http().verify());

  // Columns: name, call, verb, query, Authorization, body. The name is also the key into SHAPED,
  // so renaming a row can change its answer. A space becomes %20 in the search query but + in a
  // form body.
  it.each([
    [
      'getData',
      (s: QaService) => s.getData(3, 'hot'),
      'GET',
      '?action=list&pageNumber=3&sortBy=hot',
      'tok-7',
      null,
    ],
    [
      'getData by default',
      (s: QaService) => s.getData(0),
      'GET',
      '?action=list&pageNumber=0&sortBy=new',
      'tok-7',
      null,
    ],
    [
      'search',
      (s: QaService) => s.search('tôm & cá=1+2#x', 2),
      'GET',
      '?action=search&keyword=t%C3%B4m%20%26%20c%C3%A1%3D1%2B2%23x&page=2',
      'tok-7',
      null,
    ],
    [
      'search of nothing',
      (s: QaService) => s.search(''),
      'GET',
      '?action=search&keyword=&page=0',
      'tok-7',
      null,
    ],
    ['likeItem', (s: QaService) => s.likeItem(9), 'GET', '?action=like&id=9', 'tok-7', null],
    ['getItem', (s: QaService) => s.getItem(9), 'GET', '?action=getItem&id=9', ANONYMOUS_TOKEN, null],
    [
      'getComment',
      (s: QaService) => s.getComment(2, 9),
      'GET',
      '?action=getComment&id=9&pageNumber=2',
      'tok-7',
      null,
    ],
    [
      'postComment',
      (s: QaService) => s.postComment({ id: 9, content: 'Giảm ăn 30%' }),
      'POST',
      '?action=comment',
      'tok-7',
      'id=9&content=Gi%E1%BA%A3m+%C4%83n+30%25',
    ],
    ['getTopicCat', (s: QaService) => s.getTopicCat(), 'GET', '?action=getCat_Topic', 'tok-7', null],
    [
      'postNew',
      (s: QaService) =>
        s.postNew({
          id: 0,
          select_cat: 2,
          select_topic: 5,
          text_title: 'Tôm nổi đầu',
          text_content: 'Sáng sớm',
        }),
      'POST',
      '?action=add',
      'tok-7',
      'id=0&select_cat=2&select_topic=5&text_title=T%C3%B4m+n%E1%BB%95i+%C4%91%E1%BA%A7u&text_content=S%C3%A1ng+s%E1%BB%9Bm',
    ],
  ] as const)('%s', async (_name, call, method, query, auth, body) => {
    // Held, not awaited: it settles only after the flush below, so awaiting it here would hang.
    const answer = call(qa);
    await flushPromises();
    const req = testing.http().expectOne(API + query);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe(auth);
    expect(req.request.body ?? null).toBe(body);
    // SHAPED is declared further down, which works because this line runs only once the whole
    // module has been evaluated. Names it lacks, such as search, get an empty list.
    const data = SHAPED[_name as keyof typeof SHAPED] ?? [];
    req.flush({ status: 'success', data });
    expect(await answer).toEqual({ status: 'success', data });
  });

  // The three refusals: no data where a list is due, a list where an object is due, and the string
  // '12' where a number is due.
  it.each([
    ['a list', (s: QaService) => s.getData(0), '?action=list&pageNumber=0&sortBy=new', { status: 'success' }],
    ['a question', (s: QaService) => s.getItem(9), '?action=getItem&id=9', { status: 'success', data: [] }],
    ['a new id', (s: QaService) => s.postNew({ id: 0 }), '?action=add', { status: 'success', data: '12' }],
  ] as const)('fails on a success answer without %s', async (_what, call, query, body) => {
    const answer = call(qa);
    await flushPromises();
    testing
      .http()
      .expectOne(API + query)
      .flush(body);
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });
});

/** The answers whose data is no list. */
const SHAPED = { getItem: { id: 9 }, getTopicCat: { cat: [], topic: [] }, postNew: 12 };
