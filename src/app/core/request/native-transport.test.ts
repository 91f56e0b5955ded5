/*
 * Drives `ApiRequestService` over a real `NativeTransport` whose plugin is replaced by a fake, so
 * the path from the client's method to the plugin's options and back is exercised whole. A test
 * sets `fake.answer` before it calls the client, then looks at the envelope or failure that comes
 * out, or at the options collected in `fake.sent`. The last test leaves the client out and calls
 * the transport directly, to watch how it loads its plugin.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

import { ApiFailure, ApiRequestService } from './api-request.service';
import { AuthService, SESSION_EXPIRED } from '../session/auth.service';
import { ANONYMOUS_TOKEN, REQUEST_TIMEOUT_MS, SITE_PATH } from '../device/settings';
import { flushPromises, provideApiTesting, testing } from '../testing/testing';
import { ToastService } from '../overlay/toast.service';
import { NativeHttp, NativeTransport, Transport } from './transport';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Capacitor's native HTTP as the phones behave: every status is an answer, a JSON answer arrives
 * decoded and any other body as text, and only a request that got no answer rejects.
 */
class FakeCapacitorHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  /**
   * Stays in force for each request until a test replaces it; the default is a success with an
   * empty list.
   */
  answer: { status: number; type: string; body: string } | Error = {
    status: 200,
    type: 'application/json',
    body: '{"status":"success","data":[]}',
  };

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    const answer = this.answer;
    // An Error stands for a request that got no answer; throwing in an async method makes the
    // returned promise reject.
    if (answer instanceof Error) throw answer;
    // Starts as text and stays so unless the type is JSON and the body parses, so `{"status":`
    // sent as JSON reaches the transport as a string.
    let data: unknown = answer.body;
    if (answer.type.includes('application/json')) {
      try {
        data = JSON.parse(answer.body);
      } catch {
        // the native side hands a body it cannot parse back as text
      }
    }
    return { status: answer.status, data, headers: { 'content-type': answer.type }, url: options.url };
  }
}

const user = { email: '', username: 'an', uid: 5, lastName: '', firstName: '', avatar: '', token: 'tok-5' };

describe('the request client over native HTTP', () => {
  let fake: FakeCapacitorHttp;
  let loads: number;
  let api: ApiRequestService;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let shown: string[];

  beforeEach(() => {
    fake = new FakeCapacitorHttp();
    loads = 0;
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        {
          provide: Transport,
          useValue: new NativeTransport(async () => {
            // Counts calls of the loader, not requests, which lets a test tell whether the plugin
            // was kept between requests.
            loads++;
            return fake;
          }),
        },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    api = TestBed.inject(ApiRequestService);
    // The instance is not kept: the call only makes sure the service exists before a test acts.
    TestBed.inject(AuthService);
    shown = [];
    // Records the toast texts in place of showing them, so a test can compare the whole list.
    vi.spyOn(TestBed.inject(ToastService), 'presentToast').mockImplementation(async (text) => {
      shown.push(text);
    });
  });
  // Nothing may leave through the browser's HTTP on a phone.
  afterEach(() => testing.http().verify());

  it('sends the form body as text, the bare token, the form type and the timeouts, and loads the plugin once', async () => {
    await api.getNoneToken('/news/news-api&action=list&page=0');
    // Signing in comes after the first request. The first and third still expect the anonymous
    // token, the third although a user is signed in by then; only `post` carries `tok-5`.
    testing.signIn('tok-5');
    // Traces the form encoding: in `a b&c` the space becomes `+` and the ampersand `%26`, so the
    // body has two fields and not three.
    await api.post('/comment/comment-api?action=add', { id: 7, content: 'a b&c' });
    // An empty record still sends a body, the empty string, because the transport leaves `data`
    // out only when the body is undefined.
    await api.postNoneToken('/user/login-api', {});
    expect(fake.sent).toEqual([
      {
        method: 'GET',
        url: SITE_PATH + '/news/news-api&action=list&page=0',
        headers: { 'Content-Type': FORM, Authorization: ANONYMOUS_TOKEN },
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      },
      {
        method: 'POST',
        url: SITE_PATH + '/comment/comment-api?action=add',
        headers: { 'Content-Type': FORM, Authorization: 'tok-5' },
        data: 'id=7&content=a+b%26c',
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      },
      {
        method: 'POST',
        url: SITE_PATH + '/user/login-api',
        headers: { 'Content-Type': FORM, Authorization: ANONYMOUS_TOKEN },
        data: '',
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      },
    ]);
    // Three requests, one load: the transport keeps the promise of its first load.
    expect(loads).toBe(1);
  });

  // The first and third bodies arrive as decoded values and the second as a string, yet the caller
  // must get the same kind of envelope from each.
  it.each([
    [
      'a decoded JSON answer',
      200,
      'application/json',
      '{"status":"success","data":{"a":1}}',
      { status: 'success', data: { a: 1 } },
    ],
    [
      'an envelope sent as text',
      200,
      'text/html',
      '{"status":"success","data":[1]}',
      { status: 'success', data: [1] },
    ],
    [
      'a refusal',
      200,
      'application/json',
      '{"status":"error","error":{"message":["x"]}}',
      { status: 'error', error: { message: ['x'] } },
    ],
  ])('hands %s to the answer', async (_case, status, type, body, envelope) => {
    fake.answer = { status, type, body };
    expect(await api.getNoneToken('/a')).toEqual(envelope);
  });

  // The status counts before the body: a well-formed success envelope on status 500 is still a
  // failure. On status 200 it is the body that decides, so a page, broken JSON or a bare list
  // fails too.
  it.each([
    [
      'status 500 with an envelope',
      { status: 500, type: 'application/json', body: '{"status":"success","data":1}' },
    ],
    ['status 404 with a page', { status: 404, type: 'text/html', body: '<html>' }],
    ['a page on status 200', { status: 200, type: 'text/html', body: '<!doctype html><html></html>' }],
    ['broken JSON', { status: 200, type: 'application/json', body: '{"status":' }],
    ['a JSON list', { status: 200, type: 'application/json', body: '[]' }],
    ['an empty body', { status: 204, type: 'text/plain', body: '' }],
    ['no answer at all', new Error('The Internet connection appears to be offline.')],
  ])('hands %s to the failure', async (_case, answer) => {
    fake.answer = answer;
    await expect(api.getNoneToken('/a')).rejects.toBeInstanceOf(ApiFailure);
  });

  it('ends the session on a 401 to the user token and leaves the screen without an answer', async () => {
    // Signs the user in first, since `get` is expected to send the user's token and only a 401 to
    // that token ends the session.
    TestBed.inject(AuthService).setUser(user);
    fake.answer = {
      status: 401,
      type: 'application/json',
      body: '{"status":"error","error":{"message":["x"]}}',
    };
    const settled: string[] = [];
    // Not awaited: the promise is expected to stay pending, and awaiting it would hang the test.
    // Both handlers write to `settled`, so an empty list proves that neither ran.
    void api.get('/a').then(
      () => settled.push('answer'),
      () => settled.push('failure'),
    );
    // Lets the pending promise callbacks run before the checks; without it the session would still
    // be open when it is looked at.
    await flushPromises();
    await flushPromises();
    expect(TestBed.inject(AuthService).checkIsLoggedIn()).toBe(false);
    expect(shown).toEqual([SESSION_EXPIRED]);
    expect(navigateRoot).toHaveBeenCalledWith('/auth/login');
    expect(settled).toEqual([]);
    // A 401 to the anonymous token stays a failure.
    await expect(api.getNoneToken('/b')).rejects.toBeInstanceOf(ApiFailure);
  });

  it('loads the plugin again after a load that failed', async () => {
    let fail = true;
    // The loader reads `fail` at each call, so the same transport can fail its first load and
    // succeed on its second.
    const transport = new NativeTransport(async () => {
      if (fail) throw new Error('chunk failed');
      return fake;
    });
    const request = { method: 'GET', url: SITE_PATH + '/a', headers: {}, timeoutMs: 1000 };
    // The loader's own error reaches the caller. The transport attaches the handler that clears
    // its kept promise before it awaits that promise, so the rejected load is already forgotten
    // when this line finishes.
    await expect(transport.send(request)).rejects.toThrow('chunk failed');
    fail = false;
    // Had the failed load been kept, this second send would reject with the same error.
    expect((await transport.send(request)).status).toBe(200);
  });
});
