/*
 * Checks the address, headers and body of the comment requests against Angular's fake HTTP
 * backend. Each test starts a call without awaiting its promise, because the request is never
 * answered, and then picks the request up with expectOne. A user is signed in before each test, so
 * an anonymous token in the header is the service's own choice and not the result of a missing
 * login.
 */
import { TestBed } from '@angular/core/testing';

import { ANONYMOUS_TOKEN, SITE_PATH } from '../../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { CommentService } from './comment.service';

describe('CommentService', () => {
  let comments: CommentService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    comments = TestBed.inject(CommentService);
    testing.signIn('tok-7');
  });
  afterEach(() => testing.http().verify());

  it('lists anonymously even while a user is signed in', () => {
    void comments.getList('news', 42, 0);
    const req = testing
      .http()
      .expectOne(SITE_PATH + '/comment/comment-api?action=list&mod=news&id=42&page=0');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
  });

  it.each([
    ['like', (c: CommentService) => c.like(5), '/comment/comment-api?action=like&id=5'],
    ['flag', (c: CommentService) => c.flag(5), '/comment/comment-api?action=flag&id=5'],
  ])('%s carries the user token', async (_name, call, path) => {
    void call(comments);
    // expectOne looks once and does not wait, so promises still pending are flushed before it.
    await flushPromises();
    expect(
      testing
        .http()
        .expectOne(SITE_PATH + path)
        .request.headers.get('Authorization'),
    ).toBe('tok-7');
  });

  it('addItem puts the fields in the body and only the module in the query', async () => {
    void comments.addItem({ id: 3, content: 'Tốt quá' }, 'news');
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + '/comment/comment-api?action=post&mod=news');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('id=3&content=T%E1%BB%91t+qu%C3%A1');
  });
});
