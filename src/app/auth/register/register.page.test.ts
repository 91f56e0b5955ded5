/*
 * Tests RegisterPage without its template, on fake timers and a mocked HTTP backend. The first
 * half types into the name and e-mail fields and follows the debounced checks from the request to
 * the text the page keeps. The second half fills the whole form, lets those checks finish and then
 * submits it, looking at the request body, the result fields and the toast. Time moves only when a
 * helper advances it, so a test has to step the clock before it expects a request or an answer's
 * effect.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../../core/session/auth.service';
import { ANONYMOUS_TOKEN, SITE_PATH } from '../../core/device/settings';
import { provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { CHECK_REFUSED, RegisterPage } from './register.page';

const API = SITE_PATH + '/user/register-api?action=';
const taken = { status: 'error', error: { message: ['Tên đăng nhập đã được sử dụng'] } };
const free = { status: 'success', data: true };

describe('RegisterPage', () => {
  const toast = { presentToast: vi.fn() };
  let page: RegisterPage;

  beforeEach(() => {
    // Only these timers are faked. Promise callbacks still run by themselves, and the async
    // advance calls give them the chance to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ToastService, useValue: toast },
      ],
    });
    // A signed-in user must not change the header of these anonymous requests.
    TestBed.inject(AuthService).setUser({
      email: 'a@b.vn',
      username: 'an',
      uid: 1,
      lastName: '',
      firstName: '',
      avatar: '',
      token: 'tok-1',
    });
    // Built after the fake timers are in place, so the debounce started by the constructor runs on
    // the faked clock.
    page = TestBed.runInInjectionContext(() => new RegisterPage());
  });
  afterEach(() => {
    testing.http().verify();
    vi.useRealTimers();
  });

  // Values follow each other 100 ms apart, less than the page's 300 ms pause, so within one call
  // only the last value is checked. The closing 300 ms makes 400 ms after that last value, enough
  // for its check to go out.
  const type = async (field: 'name' | 'email', ...values: string[]) => {
    for (const v of values) {
      page.formRegister.controls[field].setValue(v);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(300);
  };
  const answer = async (action: string, body: object | number) => {
    const req = testing.http().expectOne(API + action);
    if (typeof body === 'number') req.flush('', { status: body, statusText: 'x' });
    else req.flush(body);
    // Advancing by 0 ms moves no time but lets the promise chain behind the answer run, so the
    // page's fields are up to date on return.
    await vi.advanceTimersByTimeAsync(0);
    return req.request;
  };

  it('checks a name once typing pauses, only for the last value and only from 5 characters', async () => {
    // Three and four characters break the form's minimum of 5, so the pause passes without a
    // request.
    await type('name', 'abc', 'abcd');
    testing.http().expectNone(API + 'checkUsername');
    await type('name', 'abcde', 'abcdef');
    const sent = await answer('checkUsername', taken);
    // The body holds only abcdef: abcde was replaced after 100 ms, before its pause had run out.
    expect(sent.body).toBe('username=abcdef');
    expect(sent.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    expect(page.mesNameCheck).toBe('Tên đăng nhập đã được sử dụng');
  });

  it('a taken name shortened below 5 keeps its text and sends nothing', async () => {
    await type('name', 'nongdan');
    await answer('checkUsername', taken);
    // Four characters make the field invalid, so checkName returns before it asks, and the earlier
    // text is left untouched.
    await type('name', 'nong');
    testing.http().expectNone(API + 'checkUsername');
    expect(page.mesNameCheck).toBe('Tên đăng nhập đã được sử dụng');
  });

  it('the last answer to arrive sets the text, and a failed check changes nothing', async () => {
    await type('email', 'mot@rivomar.vn');
    await type('email', 'hai@rivomar.vn');
    // Each type call waits out the pause, so both checks are open at once. They are then answered
    // in reverse order of sending.
    const [first, second] = testing.http().match(API + 'checkEmail');
    second.flush(free);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.mesEmailCheck).toBe('');
    first.flush({ status: 'error', error: { message: ['Email đã được sử dụng'] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.mesEmailCheck).toBe('Email đã được sử dụng');
    await type('email', 'ba@rivomar.vn');
    // A 500 makes the check give undefined, which the page does not store, so the text from the
    // earlier answer stays.
    await answer('checkEmail', 500);
    expect(page.mesEmailCheck).toBe('Email đã được sử dụng');
  });

  it('a refusal without a text still counts as not free', async () => {
    await type('name', 'abcdef');
    await answer('checkUsername', { status: 'error', error: { message: [''] } });
    // An empty text would read as free, because namesReady compares with ''. The fallback keeps
    // the name blocked.
    expect(page.mesNameCheck).toBe(CHECK_REFUSED.name);
  });

  describe('onSubmit', () => {
    // Setting the whole form also starts the name and e-mail checks, which is why the tests call
    // settleChecks next.
    const fill = () =>
      page.formRegister.setValue({
        name: 'tommoi',
        email: 'tommoi@rivomar.vn',
        password: 'matkhau1',
        copassword: 'matkhau1',
      });
    // Lets the pause run out and answers the open checks as free, so that afterEach finds no
    // request left over. A registration request is filtered out and gets no answer here.
    const settleChecks = async () => {
      await vi.advanceTimersByTimeAsync(300);
      testing
        .http()
        .match(() => true)
        .filter((r) => !r.request.url.includes('action=reg'))
        .forEach((r) => r.flush(free));
      await vi.advanceTimersByTimeAsync(0);
    };

    it('sends name, e-mail and password (no confirmation) and shows the success message', async () => {
      fill();
      await settleChecks();
      void page.onSubmit();
      expect(page.reqFlag.pending).toBe(true);
      // A second tap while the first is still being sent. The expectOne inside answer would fail
      // if it had caused another request.
      void page.onSubmit();
      const sent = await answer('reg', { status: 'success', data: { message: 'Đăng ký thành công' } });
      expect(sent.method).toBe('POST');
      // The page's name field travels as username, the @ is encoded as %40 and the confirmation is
      // missing.
      expect(sent.body).toBe('username=tommoi&email=tommoi%40rivomar.vn&password=matkhau1');
      expect(page.completed).toBe('success');
      expect(page.mesResult).toBe('Đăng ký thành công');
      expect(page.reqFlag.pending).toBe(false);
      // Registering does not sign anyone in: the user set up before the test is still the current
      // one.
      expect(TestBed.inject(AuthService).user?.username).toBe('an');
    });

    it('a refusal shows its first text on the result page', async () => {
      fill();
      await settleChecks();
      void page.onSubmit();
      await answer('reg', { status: 'error', error: { message: ['Email đã được sử dụng', 'x'] } });
      expect(page.completed).toBe('error');
      expect(page.mesResult).toBe('Email đã được sử dụng');
    });

    it('a failure toasts "Lỗi kết nối", keeps every value and can be sent again', async () => {
      fill();
      await settleChecks();
      void page.onSubmit();
      await answer('reg', 500);
      expect(toast.presentToast).toHaveBeenCalledWith('Lỗi kết nối');
      expect(page.completed).toBe('wait');
      expect(page.reqFlag.result).toBe(false);
      expect(page.formRegister.getRawValue().password).toBe('matkhau1');
      // Sending again works only because the failure released the lock.
      void page.onSubmit();
      await answer('reg', { status: 'success', data: { message: 'ok' } });
      expect(page.completed).toBe('success');
    });

    it('sends nothing while the form is invalid', async () => {
      fill();
      // At 7 characters this value keeps the minimum length, so it is the mismatch with the
      // password that makes the form invalid.
      page.formRegister.controls.copassword.setValue('khac123');
      await settleChecks();
      await page.onSubmit();
      testing.http().expectNone(API + 'reg');
    });
  });
});
