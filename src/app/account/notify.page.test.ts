/*
 * Drives NotifyPage without its template against a mocked HTTP backend, with navigation and toasts
 * replaced by spies. A test usually starts with screenWith, which builds the screen, answers its
 * first list request and hands the page back. From there the tests call the page's own methods and
 * look at its fields, the spies and the requests that went out. They cover reading and refreshing
 * the list, opening a notice, and what leaving the screen sends while signed in and after a
 * sign-out. The spies are shared by the tests, so their calls are cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AccountService } from './account.service';
import { AuthService, UserRecord } from '../core/session/auth.service';
import { ANONYMOUS_TOKEN, SITE_PATH } from '../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../core/testing/testing';
import { ToastService } from '../core/overlay/toast.service';
import { NOTICE_NOT_OPENED, NotifyPage } from './notify.page';
import { afterNextPaint } from '../core/speed/paint';
// The pages are compiled within their module.
import './account.module';

const LIST = SITE_PATH + '/notifyuser/notification-api?action=list';
const CHECKED = SITE_PATH + '/notifyuser/notification-api?action=setChecked';
const user: UserRecord = {
  email: 'an@rivomar.vn',
  username: 'antran',
  uid: 9,
  lastName: 'Trần',
  firstName: 'An',
  avatar: '',
  token: 'tok-9',
};
/**
 * Builds a notice added two hours ago: add_time is in whole seconds, so the millisecond clock is
 * divided by 1000 before 7200 is taken off. That age is what makes the relative time end in "giờ
 * trước".
 */
const notice = (mod_name: string, item_id: number) => ({
  user_action_name: 'Hải đã trả lời câu hỏi của bạn',
  content: 'Giảm thức ăn khi trời mưa',
  add_time: Math.floor(Date.now() / 1000) - 7200,
  mod_name,
  item_id,
});

describe('NotifyPage', () => {
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const toast = { presentToast: vi.fn() };
  let account: AccountService;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: {} },
        { provide: ToastService, useValue: toast },
      ],
    });
    // The user is signed in before a page is built, so its requests carry tok-9 and leaving the
    // screen has someone to mark the notices for.
    TestBed.inject(AuthService).setUser(user);
    account = TestBed.inject(AccountService);
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra call cannot pass
  // unnoticed.
  afterEach(() => testing.http().verify());

  /** A screen whose first list request has been answered by `answer` (a body, or an HTTP status). */
  async function screenWith(answer: object | number): Promise<NotifyPage> {
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context. Its constructor already starts the list request.
    const page = TestBed.runInInjectionContext(() => new NotifyPage());
    await flushPromises();
    const req = testing.http().expectOne(LIST);
    // A number stands for an HTTP failure, which rejects the read; an object is delivered as a
    // normal body, even when its status is 'error'.
    if (typeof answer === 'number') req.flush('', { status: answer, statusText: 'x' });
    else req.flush(answer);
    await flushPromises();
    return page;
  }

  it('shows the listed notices with their relative time, in answer order', async () => {
    const page = await screenWith({ status: 'success', data: [notice('qa', 45), notice('news', 1)] });
    expect(page.items.map((n) => n.item_id)).toEqual([45, 1]);
    expect(page.items[0].mtime).toMatch(/giờ trước$/);
    expect(page.reqFlag.pending).toBe(false);
    expect(page.reqFlag.result).toBe(true);
  });

  it.each([['an error answer', { status: 'error', error: { message: ['Vui lòng đăng nhập'] } }]])(
    'keeps the list on %s and ends the spinner',
    async (_case, body) => {
      const page = await screenWith(body);
      expect(page.items).toEqual([]);
      expect(page.reqFlag.pending).toBe(false);
      // A refusal is still an answer, so the result counts as true; only a failed read or an
      // unusable body gives false, as in the next test.
      expect(page.reqFlag.result).toBe(true);
    },
  );

  it.each([
    ['a failure', 500],
    ['a success without a list', { status: 'success', data: 'x' }],
  ])(
    'after %s with no list kept, ends the spinner and says the list was never read here, until a refresh gets an answer',
    async (_case, body) => {
      // The list kept on the device is looked for once the app is up.
      testing.platform().fire();
      const page = await screenWith(body);
      // The look for a kept list ends in its own time after the failed answer, so the flag is
      // polled for instead of being read once.
      await vi.waitFor(() => expect(page.stored.unread).toBe(true));
      expect(page.reqFlag.pending).toBe(false);
      expect(page.reqFlag.result).toBe(false);
      const refresher = { complete: vi.fn() };
      page.doRefresh({ target: refresher } as unknown as Event);
      // The refresher is released while the new list request is still open, because doRefresh does
      // not wait for the read.
      expect(refresher.complete).toHaveBeenCalled();
      await flushPromises();
      testing
        .http()
        .expectOne(LIST)
        .flush({ status: 'success', data: [notice('price', 3)] });
      await flushPromises();
      expect(page.reqFlag.pending).toBe(false);
      expect(page.items).toHaveLength(1);
      expect(page.stored.unread).toBe(false);
    },
  );

  it('opens a notice item forward, and only toasts for a module without item screens', async () => {
    const page = await screenWith({ status: 'success', data: [notice('qa', 45), notice('tools', 2)] });
    page.open(page.items[0]);
    // After the tap's own frame.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The page hands the navigation to afterTapPaint, so it is seen only after a paint has been
    // waited for.
    await afterNextPaint();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/qa/45');
    page.open(page.items[1]);
    // The count is still the one from the 'qa' notice: 'tools' has no route, so the page takes the
    // toast branch.
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).toHaveBeenCalledWith(NOTICE_NOT_OPENED);
  });

  it('on every leave clears the badge at once and marks the notices as seen', async () => {
    const page = await screenWith({ status: 'success', data: [] });
    // Two rounds on the same page show that the marking is repeated on a later leave. The badge is
    // put back to 3 each time, so the drop to 0 has to come from that leave.
    for (let i = 0; i < 2; i++) {
      account.numberNotify = 3;
      page.ionViewWillLeave();
      expect(account.numberNotify).toBe(0);
      await flushPromises();
      const req = testing.http().expectOne(CHECKED);
      expect(req.request.headers.get('Authorization')).toBe('tok-9');
      // Even a refused marking leaves the badge at 0, since the page does not restore the count
      // from the answer.
      req.flush({ status: 'error', error: { message: ['x'] } });
      await flushPromises();
      expect(account.numberNotify).toBe(0);
    }
  });

  it('after a sign-out the leave sends nothing and no later token request carries the old token', async () => {
    const page = await screenWith({ status: 'success', data: [] });
    const auth = TestBed.inject(AuthService);
    auth.logout();
    page.ionViewWillLeave();
    await flushPromises();
    testing.http().expectNone(CHECKED);
    expect(await auth.getUserStorage()).toBeUndefined();
    // Asks for the list again after the sign-out, to see which token a fresh request takes: the
    // anonymous one, not tok-9.
    void account.getListNotify();
    await flushPromises();
    expect(testing.http().expectOne(LIST).request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
  });
});
