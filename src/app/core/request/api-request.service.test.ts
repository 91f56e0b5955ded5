/*
 * Follows a request from its encoding through the choice of token to the decoded answer, then
 * covers stored answers, the end of a session and deadlines. Up to the session tests, requests are
 * caught by Angular's HTTP testing backend; the last group swaps in `HeldTransport`, which leaves
 * requests open while fake timers move the clock. `AuthService` is created in the setup or the
 * test because it supplies the user's token. Calls that use this token are followed by
 * `flushPromises`, since the token may first be read from the device. Tests of kept reads also run
 * the restore first, as nothing is stored before it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import {
  ApiFailure,
  ApiRequestService,
  KEEP,
  decodeEnvelope,
  getCached,
  isPortalError,
} from './api-request.service';
import { AuthService, SESSION_EXPIRED } from '../session/auth.service';
import { SignInRoute } from '../session/sign-in-route';
import { createData, queryWord } from './encode';
import { ANONYMOUS_TOKEN, REQUEST_TIMEOUT_MS, SITE_PATH, STORED_READ_TIMEOUT_MS } from '../device/settings';
import { flushPromises, provideApiTesting, testing } from '../testing/testing';
import { ToastService } from '../overlay/toast.service';
import { PortalAnswer, PortalRequest, Transport } from './transport';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * The record as it lies under `userLocal`: `token` goes into the Authorization header, and `uid`
 * decides whose stored answers are found.
 */
const user = {
  email: 'a@b.vn',
  username: 'an',
  uid: 12,
  lastName: 'Lê',
  firstName: 'An',
  avatar: '',
  token: 'tok-12',
};

describe('form bodies and query words', () => {
  // Form rules: a space becomes `+`, a real plus `%2B`, and `~` is escaped while `*` is not.
  // Numbers are written in their plain text form, and an empty record gives an empty body.
  it.each([
    [{ id: 7, content: 'a b&c' }, 'id=7&content=a+b%26c'],
    [{}, ''],
    [{ price: 12500, ratio: 0.5, name: 'Tôm sú' }, 'price=12500&ratio=0.5&name=T%C3%B4m+s%C3%BA'],
    [{ 'a*b': '~_-.*=+#' }, 'a*b=%7E_-.*%3D%2B%23'],
  ])('createData(%j) is %s', (record, body) => {
    expect(createData(record)).toBe(body);
  });

  // In a path a space becomes `%20`, not `+` as in a form body. A real plus must be escaped, or a
  // server that reads the query by form rules would see a space.
  it.each([
    ['a&b', 'a%26b'],
    ['tôm sú', 't%C3%B4m%20s%C3%BA'],
    ['1+1=2#x', '1%2B1%3D2%23x'],
    ['A-z._~09', 'A-z._~09'],
  ])('queryWord(%s) is %s', (word, encoded) => {
    expect(queryWord(word)).toBe(encoded);
  });
});

describe('envelope decoding', () => {
  // Whatever shape the message has, callers get a list of texts: a single text is wrapped, a
  // number is turned into text, and an object inside the list is dropped, so ["a", {"b":1}, 7]
  // becomes ["a", "7"].
  it.each([
    ['{"status":"success","data":[1]}', { status: 'success', data: [1] }],
    ['{"status":"error","error":{"message":["x","y"]}}', { status: 'error', error: { message: ['x', 'y'] } }],
    ['{"status":"error","error":{"message":"một"}}', { status: 'error', error: { message: ['một'] } }],
    [
      '{"status":"error","error":{"message":["a",{"b":1},7]}}',
      { status: 'error', error: { message: ['a', '7'] } },
    ],
  ])('%s decodes', (body, env) => {
    expect(decodeEnvelope(body)).toEqual(env);
  });

  // Several rows are valid JSON without being an envelope. In the last one `toString` is not a
  // function, so turning the message into text would throw a TypeError; callers must get an
  // `ApiFailure` here too.
  it.each([
    '',
    '<html>',
    'null',
    '[]',
    '"success"',
    '{"data":1}',
    '{"status":"ok"}',
    '{"status":"error"}',
    '{"status":"error","error":{"message":{"toString":{}}}}',
  ])('%j is a failure', (body) => {
    expect(() => decodeEnvelope(body)).toThrow(ApiFailure);
  });
});

describe('ApiRequestService', () => {
  let api: ApiRequestService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    api = TestBed.inject(ApiRequestService);
    // The session's owner hands the client its token.
    TestBed.inject(AuthService);
  });
  // Fails a test that leaves behind a request it did not expect, such as a second send.
  afterEach(() => testing.http().verify());

  it('sends the anonymous value with the form type on a GET when nobody is stored', async () => {
    const answer = api.get('/news/news-api&action=list&page=0');
    // The request goes out after the search for a stored token, which is asynchronous; without
    // this pause `expectOne` would find nothing.
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + '/news/news-api&action=list&page=0');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(req.request.headers.get('Content-Type')).toBe(FORM);
    req.flush('{"status":"success","data":[]}');
    expect(await answer).toEqual({ status: 'success', data: [] });
  });

  it('takes the stored user token before the restore, then reuses it without reading the store', async () => {
    // The restore is not run in this test, so the first request has to fetch the token from the
    // device on its own.
    testing.store().values.set('userLocal', user);
    const first = api.get('/a');
    await flushPromises();
    const r1 = testing.http().expectOne(SITE_PATH + '/a');
    expect(r1.request.headers.get('Authorization')).toBe('tok-12');
    r1.flush('{"status":"success"}');
    await first;
    // From here on a read of the device fails, so the same token on the second request must come
    // from memory.
    testing.store().failReads = true;
    const second = api.post('/b', { id: 7, content: 'a b&c' });
    await flushPromises();
    const r2 = testing.http().expectOne(SITE_PATH + '/b');
    expect(r2.request.headers.get('Authorization')).toBe('tok-12');
    expect(r2.request.body).toBe('id=7&content=a+b%26c');
    r2.flush('{"status":"success"}');
    await second;
  });

  it('keeps the anonymous set for the NoneToken calls while a user is signed in', async () => {
    TestBed.inject(AuthService).setUser(user);
    void api.getNoneToken('/c');
    void api.postNoneToken('/d', {});
    // No pause is needed: these calls wait for no stored token and are sent at once.
    const [c, d] = [testing.http().expectOne(SITE_PATH + '/c'), testing.http().expectOne(SITE_PATH + '/d')];
    expect(c.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(d.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(d.request.body).toBe('');
    c.flush('{"status":"success"}');
    d.flush('{"status":"success"}');
  });

  it('hands a refusal on status 200 to the answer and a status 500 to the failure', async () => {
    const refused = api.getNoneToken('/e');
    testing
      .http()
      .expectOne(SITE_PATH + '/e')
      .flush('{"status":"error","error":{"message":["x"]}}');
    // A refusal resolves and does not reject, so callers have to look at `status`.
    expect(await refused).toEqual({ status: 'error', error: { message: ['x'] } });
    const failed = api.getNoneToken('/f');
    testing
      .http()
      .expectOne(SITE_PATH + '/f')
      .flush('{"status":"success"}', { status: 500, statusText: 'Server Error' });
    // The body says success, but the HTTP status decides.
    await expect(failed).rejects.toBeInstanceOf(ApiFailure);
    const broken = api.getNoneToken('/g');
    testing
      .http()
      .expectOne(SITE_PATH + '/g')
      .error(new ProgressEvent('error'));
    await expect(broken).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('kept reads', () => {
  let api: ApiRequestService;
  let auth: AuthService;
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    api = TestBed.inject(ApiRequestService);
    auth = TestBed.inject(AuthService);
    // The restore comes after the platform is ready, and it has to be over before answers can be
    // stored.
    testing.platform().fire();
    await auth.startRestore();
  });
  afterEach(() => testing.http().verify());

  /** Sends `send`, answers it with `body` (or fails it) and hands back what it settled with. */
  async function answer(send: () => Promise<unknown>, path: string, body?: string) {
    // Both outcomes become plain values straight away, so a rejection that comes during the pauses
    // below is not reported as unhandled.
    const settled = send().then(
      (env) => ({ env }),
      (failure: unknown) => ({ failure }),
    );
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + path);
    // Leaving out `body` stands for a connection that broke; an empty text would still be an
    // answer.
    if (body === undefined) req.error(new ProgressEvent('error'));
    else req.flush(body);
    const outcome = await settled;
    // Gives the storing of the answer time to finish, so that the next read of the same path can
    // find it.
    for (let i = 0; i < 4; i++) await flushPromises();
    return outcome as { env?: unknown; failure?: unknown };
  }

  it("answers a kept read's failure with its last success, and nothing else", async () => {
    // Sets up four cases: a success that is kept, a refusal that must not replace it, a success
    // read without `KEEP`, and a kept POST whose body is part of its key.
    await answer(() => api.get('/list', 'list', KEEP), '/list', '{"status":"success","data":[1]}');
    await answer(
      () => api.get('/list', 'list', KEEP),
      '/list',
      '{"status":"error","error":{"message":["x"]}}',
    );
    await answer(() => api.get('/plain', 'list'), '/plain', '{"status":"success","data":[2]}');
    await answer(() => api.post('/form', { a: 1 }, 'list', KEEP), '/form', '{"status":"success","data":[3]}');

    const failed = await answer(() => api.get('/list', 'list', KEEP), '/list');
    const stored = await getCached<number[]>(failed.failure);
    expect(stored?.envelope).toEqual({ status: 'success', data: [1] });
    expect(typeof stored?.storedAt).toBe('number');

    // Neither has a stored answer: `/plain` was read without `KEEP`, and `a=2` makes another key
    // than the kept `a=1`.
    const cases = [
      answer(() => api.get('/plain', 'list'), '/plain'),
      answer(() => api.post('/form', { a: 2 }, 'list', KEEP), '/form'),
    ];
    for (const outcome of cases) expect(await getCached((await outcome).failure)).toBeUndefined();
    expect(
      (await getCached((await answer(() => api.post('/form', { a: 1 }, 'list', KEEP), '/form')).failure))
        ?.envelope.data,
    ).toEqual([3]);
    // Read with another shape than it was kept with, a stored answer is no answer.
    expect(
      await getCached((await answer(() => api.get('/list', 'object', KEEP), '/list')).failure),
    ).toBeUndefined();
  });

  it("never shows one user's answers to another user or to a visitor", async () => {
    auth.setUser(user);
    await answer(() => api.get('/mine', 'list', KEEP), '/mine', '{"status":"success","data":["12"]}');
    const seen = [];
    // The first user comes last on purpose: finding '12' again shows that the answer was there all
    // along, so the two misses before it come from the separation of users and not from a loss at
    // sign-out.
    for (const who of [undefined, { ...user, uid: 13, token: 'tok-13' }, user]) {
      if (who) auth.setUser(who);
      else auth.logout();
      seen.push(
        (await getCached((await answer(() => api.get('/mine', 'list', KEEP), '/mine')).failure))?.envelope
          .data,
      );
    }
    expect(seen).toEqual([undefined, undefined, ['12']]);
  });
});

describe('AuthService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideApiTesting() }));

  it('restores a stored user after the platform is ready, with no request', async () => {
    testing.store().values.set('userLocal', user);
    const auth = TestBed.inject(AuthService);
    testing.platform().fire();
    await flushPromises();
    // Nothing is read before the app asks for the restore (it does once the first screen is drawn).
    expect(auth.checkIsLoggedIn()).toBe(false);
    await auth.startRestore();
    expect(auth.user).toEqual(user);
    expect(auth.checkIsLoggedIn()).toBe(true);
    expect(await auth.requestToken()).toBe('tok-12');
    testing.http().verify();
  });

  // The record with an empty token is otherwise complete and must still not sign anyone in.
  it.each([
    ['nothing', undefined],
    ['a text', 'garbage'],
    ['a record without a token', { ...user, token: '' }],
    ['an array', [1, 2]],
  ])('starts signed out with %s stored', async (_name, value) => {
    if (value !== undefined) testing.store().values.set('userLocal', value);
    const auth = TestBed.inject(AuthService);
    testing.platform().fire();
    await auth.startRestore();
    expect(auth.checkIsLoggedIn()).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  it('starts signed out when the store cannot be read', async () => {
    testing.store().failReads = true;
    const auth = TestBed.inject(AuthService);
    testing.platform().fire();
    // Must resolve although the device fails; a rejection would end the test here.
    await auth.startRestore();
    expect(auth.checkIsLoggedIn()).toBe(false);
  });

  it('signs out for good: stored record gone and no token on the next token request', async () => {
    const auth = TestBed.inject(AuthService);
    const api = TestBed.inject(ApiRequestService);
    auth.setUser(user);
    // `setUser` and `logout` do not hand back their write to the device, so the store is looked at
    // after a pause.
    await flushPromises();
    expect(testing.store().values.get('userLocal')).toEqual(user);
    auth.logout();
    await flushPromises();
    expect(testing.store().values.has('userLocal')).toBe(false);
    expect(auth.checkIsLoggedIn()).toBe(false);
    // Even a removal that has not landed yet must not bring the old token back.
    testing.store().values.set('userLocal', user);
    // After a sign-out the session knows that nobody is signed in, so this request must not look
    // for a stored token as the first one after a start does.
    void api.get('/h');
    await flushPromises();
    expect(
      testing
        .http()
        .expectOne(SITE_PATH + '/h')
        .request.headers.get('Authorization'),
    ).toBe(ANONYMOUS_TOKEN);
  });

  it('posts the availability check with the anonymous set even while signed in', async () => {
    const auth = TestBed.inject(AuthService);
    auth.setUser(user);
    void TestBed.inject(ApiRequestService).postNoneToken('/user/register-api?action=checkUsername', {
      username: 'nông dân',
    });
    const req = testing.http().expectOne(SITE_PATH + '/user/register-api?action=checkUsername');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(req.request.body).toBe('username=n%C3%B4ng+d%C3%A2n');
  });
});

describe('session expiry', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let shown: string[];
  beforeEach(() => {
    // Stands in for the navigation, so the tests can count the calls and see the target without
    // any page being opened.
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), { provide: NavController, useValue: { navigateRoot } }],
    });
    shown = [];
    // Collects the texts and keeps the real toast code from being loaded.
    vi.spyOn(TestBed.inject(ToastService), 'presentToast').mockImplementation(async (text) => {
      shown.push(text);
    });
    // The address the user is on when the session ends; it should come back as `redirectUrl`, to
    // return to after signing in.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/price/3');
  });
  afterEach(() => testing.http().verify());

  const refuse = (path: string) =>
    testing
      .http()
      .expectOne(SITE_PATH + path)
      .flush('{"status":"error","error":{"message":["x"]}}', { status: 401, statusText: 'Unauthorized' });

  it('signs out once for several refusals of the user token and opens the login screen to come back', async () => {
    const auth = TestBed.inject(AuthService);
    const api = TestBed.inject(ApiRequestService);
    auth.setUser(user);
    // Both branches of each request push a text, so a list that is still empty at the end shows
    // that neither promise settled.
    const settled: string[] = [];
    void api.get('/a').then(
      () => settled.push('a'),
      () => settled.push('a failed'),
    );
    void api.post('/b', { x: 1 }).then(
      () => settled.push('b'),
      () => settled.push('b failed'),
    );
    await flushPromises();
    refuse('/a');
    // Follows the first refusal without a pause, so a single sign-out, toast and navigation must
    // result even when both refusals are there together.
    refuse('/b');
    await flushPromises();
    expect(auth.checkIsLoggedIn()).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(testing.store().values.has('userLocal')).toBe(false);
    expect(shown).toEqual([SESSION_EXPIRED]);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledWith('/auth/login');
    expect(TestBed.inject(SignInRoute).redirectUrl).toBe('/tabs/price/3');
    // The screens that asked are left: neither an answer nor a failure text reaches them.
    expect(settled).toEqual([]);
    void api.get('/c');
    await flushPromises();
    expect(
      testing
        .http()
        .expectOne(SITE_PATH + '/c')
        .request.headers.get('Authorization'),
    ).toBe(ANONYMOUS_TOKEN);
  });

  it('ends a restored session whose stored token is refused before the restore has run', async () => {
    testing.store().values.set('userLocal', user);
    const auth = TestBed.inject(AuthService);
    const api = TestBed.inject(ApiRequestService);
    void api.get('/a');
    await flushPromises();
    refuse('/a');
    await flushPromises();
    // The restore runs after the refusal and must find nobody, although the user's record was on
    // the device when the request went out.
    testing.platform().fire();
    await auth.startRestore();
    expect(auth.checkIsLoggedIn()).toBe(false);
    expect(shown).toEqual([SESSION_EXPIRED]);
    expect(navigateRoot).toHaveBeenCalledWith('/auth/login');
  });

  it.each([
    ['a 401 to an anonymous request', false],
    ['a 401 to a token the user no longer has', true],
  ])('%s stays a failure and signs nobody out', async (_case, signedInAgain) => {
    const auth = TestBed.inject(AuthService);
    const api = TestBed.inject(ApiRequestService);
    if (signedInAgain) auth.setUser(user);
    const answer = api.get('/a');
    await flushPromises();
    // The request left with `tok-12` and the user now holds `tok-new`. Its refusal says nothing
    // about the new token, so the session has to survive.
    if (signedInAgain) auth.setUser({ ...user, token: 'tok-new' });
    refuse('/a');
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
    // The flag is also the expected state: the second case stays signed in, and the first was
    // signed out from the beginning.
    expect(auth.checkIsLoggedIn()).toBe(signedInAgain);
    expect(shown).toEqual([]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});

/** A transport that answers a request only when the test says so, the latest first. */
class HeldTransport extends Transport {
  readonly sent: PortalRequest[] = [];
  private readonly waiting: Array<{ answer: (a: PortalAnswer) => void; fail: (e: Error) => void }> = [];

  /**
   * Takes no notice of `timeoutMs`, so a deadline that passes in these tests was kept by the
   * client. The request stays in `waiting` afterwards and can still be answered late.
   */
  send(request: PortalRequest): Promise<PortalAnswer> {
    this.sent.push(request);
    return new Promise((answer, fail) => this.waiting.push({ answer, fail }));
  }
  answer(status: number, body: string): void {
    // Takes the newest open request: after sends of `/b` and `/c`, the first call settles `/c` and
    // the second `/b`. With nothing waiting it does nothing.
    this.waiting.pop()?.answer({ status, body });
  }
  fail(): void {
    this.waiting.pop()?.fail(new Error('refused'));
  }
}

describe('deadlines and whose failure', () => {
  let api: ApiRequestService;
  let transport: HeldTransport;
  beforeEach(async () => {
    transport = new HeldTransport();
    // `Transport` comes last because the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), { provide: Transport, useValue: transport }],
    });
    api = TestBed.inject(ApiRequestService);
    TestBed.inject(AuthService);
    testing.platform().fire();
    await TestBed.inject(AuthService).startRestore();
  });
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall it.
  afterEach(() => vi.useRealTimers());

  /** The outcome of `request` once it settles, without throwing. */
  const outcome = (request: Promise<unknown>) =>
    request.then(
      (env) => ({ env, failure: undefined as unknown }),
      (failure: unknown) => ({ env: undefined, failure }),
    );

  /** Keeps a success answer of `path` on the device, as an earlier visit did. */
  async function keptBefore(path: string, data: unknown): Promise<void> {
    // Call this before `vi.useFakeTimers()`: it relies on `flushPromises` with the real clock. The
    // request it sends also counts in `transport.sent`.
    const first = api.getNoneToken(path, 'list', KEEP);
    await flushPromises();
    transport.answer(200, JSON.stringify({ status: 'success', data }));
    await first;
    for (let i = 0; i < 4; i++) await flushPromises();
  }

  it('gives every request the timeout, and ends one that is never answered in the same failure as a refused one', async () => {
    vi.useFakeTimers();
    const stalled = outcome(api.post('/send', { content: 'a' }));
    // Moving the clock by 0 ms runs waiting promises without using up the deadline. The loop ends
    // when the request is out, however many rounds the token takes.
    while (transport.sent.length < 1) await vi.advanceTimersByTimeAsync(0);
    expect(transport.sent.map((r) => r.timeoutMs)).toEqual([REQUEST_TIMEOUT_MS]);
    // Checks both sides of the limit: one millisecond before the deadline the request is still
    // open, and the last millisecond ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void stalled.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { failure } = await stalled;
    expect(failure).toBeInstanceOf(ApiFailure);
    // Silence is not a word from the portal, so the failure must not be blamed on it.
    expect(isPortalError(failure)).toBe(false);
    const refused = outcome(api.post('/send', { content: 'a' }));
    // The stalled request is still in `sent`, so the new one is out when the length reaches two.
    while (transport.sent.length < 2) await vi.advanceTimersByTimeAsync(0);
    transport.fail();
    expect((await refused).failure).toBeInstanceOf(ApiFailure);
  });

  it('hands out a stored answer of a slow kept read at the shorter deadline, then its own answer, from one request', async () => {
    await keptBefore('/list', [1]);
    vi.useFakeTimers();
    const slow = outcome(api.getNoneToken('/list', 'list', KEEP));
    await vi.advanceTimersByTimeAsync(STORED_READ_TIMEOUT_MS);
    // The read settles as a failure that carries the stored [1], while its request stays open;
    // `late` is the promise for that request's own answer.
    const { failure } = await slow;
    expect((await getCached(failure))?.envelope).toEqual({ status: 'success', data: [1] });
    const late = (failure as ApiFailure).late;
    expect(late).toBeDefined();
    transport.answer(200, '{"status":"success","data":[2]}');
    expect(await late).toEqual({ status: 'success', data: [2] });
    // One request from `keptBefore` and one from the slow read: reaching the shorter deadline sent
    // nothing again.
    expect(transport.sent).toHaveLength(2);
    // The late answer is kept: the next failure finds it.
    await vi.advanceTimersByTimeAsync(0);
    const next = outcome(api.getNoneToken('/list', 'list', KEEP));
    await vi.advanceTimersByTimeAsync(0);
    transport.fail();
    // The stored answer is now [2], which replaced the [1] kept at the beginning.
    expect((await getCached((await next).failure))?.envelope.data).toEqual([2]);
  });

  // The shorter deadline needs both `KEEP` and a stored answer. The first row has nothing stored;
  // the second reads `/list`, which is stored, but without `KEEP`.
  it.each([
    ['a kept read with nothing stored', () => api.getNoneToken('/never', 'list', KEEP)],
    ['a read not kept', () => api.getNoneToken('/list', 'list')],
  ])('waits for the whole deadline on %s', async (_case, send) => {
    await keptBefore('/list', [1]);
    vi.useFakeTimers();
    let settled = false;
    // `finally` sets the flag and passes the outcome on, so `read` can still be awaited for its
    // failure.
    const read = outcome(send()).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await read).failure).toBeInstanceOf(ApiFailure);
  });

  // These statuses mean that the portal itself is in trouble. The texts of a refusal are joined by
  // a comma, so ["Bảo trì", "sớm"] gives "Bảo trì,sớm"; a body that is no refusal leaves
  // `portalText` empty.
  it.each([
    [
      'a 500 with a refusal: its words',
      500,
      '{"status":"error","error":{"message":["Bảo trì","sớm"]}}',
      'Bảo trì,sớm',
    ],
    ['a 503 with a page: no words', 503, '<html>busy</html>', ''],
    ['a 502 with nothing', 502, '', ''],
  ])('calls %s a portal error', async (_case, status, body, text) => {
    const read = outcome(api.getNoneToken('/a'));
    await flushPromises();
    transport.answer(status, body);
    const { failure } = await read;
    expect(isPortalError(failure)).toBe(true);
    expect((failure as ApiFailure).portalText).toBe(text);
  });

  // A 504 is left out of the portal's errors although it is a 5xx status, because it can mean that
  // the portal was not reached. A page on status 200 may come from a network's sign-in screen.
  it.each([
    ['no answer', () => transport.fail()],
    ['a page on 200', () => transport.answer(200, '<html>wifi sign-in</html>')],
    ['a 404', () => transport.answer(404, '<html>')],
    ['a gateway timeout (also the service worker reaching nothing)', () => transport.answer(504, '')],
  ])('does not call %s a portal error', async (_case, end) => {
    const read = outcome(api.getNoneToken('/a'));
    await flushPromises();
    end();
    const { failure } = await read;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(isPortalError(failure)).toBe(false);
  });

  it('says once that the portal answers again, for a request sent after one got none', async () => {
    let again = 0;
    api.answeredAgain.subscribe(() => again++);
    // Traced against the counts: the first success follows no silence, so 0. The broken connection
    // and the 504 both count as no answer, still 0. The 500 is an answer after silence, so 1. The
    // last success follows an answer, so it stays 1.
    const steps: Array<() => void> = [
      () => transport.answer(200, '{"status":"success"}'),
      () => transport.fail(),
      () => transport.answer(504, ''),
      () => transport.answer(500, ''),
      () => transport.answer(200, '{"status":"success"}'),
    ];
    const counts = [];
    for (const step of steps) {
      const read = outcome(api.getNoneToken('/a'));
      await flushPromises();
      step();
      await read;
      await flushPromises();
      counts.push(again);
    }
    expect(counts).toEqual([0, 0, 0, 1, 1]);
    // An answer to a request already on its way when another got none says nothing.
    const earlier = outcome(api.getNoneToken('/b'));
    const later = outcome(api.getNoneToken('/c'));
    await flushPromises();
    // Ends `/c`, the newest request. The answer below then goes to `/b`, which was sent before
    // `/c` got none, so it does not prove that the portal is back and the count stays 1.
    transport.fail();
    await later;
    transport.answer(200, '{"status":"success"}');
    await earlier;
    await flushPromises();
    expect(again).toBe(1);
  });
});
