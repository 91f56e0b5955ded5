/*
 * Tests the account page's class without rendering its template: what it shows of the signed-in
 * user and what signing out does. The create helper sets up the providers, signs the user in and
 * builds the page, with or without a modal around it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService, UserRecord } from '../../core/session/auth.service';
import { SITE_PATH } from '../../core/device/settings';
import { provideApiTesting, testing } from '../../core/testing/testing';
import { AccountPage, NONE_AVATAR } from './account.page';
// The pages are compiled within their module.
import '../account.module';

const user: UserRecord = {
  email: 'an@rivomar.vn',
  username: 'antran',
  uid: 9,
  lastName: 'Trần',
  firstName: 'An',
  avatar: 'an.jpg',
  token: 'tok-9',
};

describe('AccountPage', () => {
  // Shared by all tests, so the recorded calls are cleared before each one; otherwise the counts
  // of dismiss would add up across cases.
  const nav = { navigateRoot: vi.fn() };
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };

  function create(asModal: boolean, record: UserRecord = user): AccountPage {
    // Without the modal token the page's optional inject yields null, which is how it behaves as a
    // screen of its own.
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        { provide: NavController, useValue: nav },
        ...(asModal ? [{ provide: IonModalToken, useValue: modal }] : []),
      ],
    });
    // Must come before the page is built, because its fields copy the user during construction.
    TestBed.inject(AuthService).setUser(record);
    return TestBed.runInInjectionContext(() => new AccountPage());
  }

  beforeEach(() => vi.clearAllMocks());

  it('shows the user as read at creation: picture, first name, one space, last name', () => {
    const page = create(true);
    // Changes the user after creation; the name expected below stays "An Trần" because the page
    // holds its own copy.
    TestBed.inject(AuthService).setUser({ ...user, firstName: 'Bình' });
    expect(page.accountInfo?.username).toBe('antran');
    // Bracket access reaches the protected members that only the template normally reads.
    expect(page['fullName']).toBe('An Trần');
    expect(page['avatarUrl']).toBe(SITE_PATH + '/upload/user/an.jpg');
  });

  it('shows the fallback picture for a user without one', () => {
    expect(create(true, { ...user, avatar: '' })['avatarUrl']).toBe(NONE_AVATAR);
  });

  // The last column is the number of dismiss calls: 1 inside a modal, 0 where there is none to
  // close.
  it.each([
    ['a modal', true, 1],
    ['a screen of its own', false, 0],
  ])('as %s, "Thoát" signs out, opens the news tab as root and closes', async (_case, asModal, closes) => {
    const page = create(asModal);
    const auth = TestBed.inject(AuthService);
    page.logOut();
    expect(auth.checkIsLoggedIn()).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(testing.store().values.has('userLocal')).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/news');
    expect(modal.dismiss).toHaveBeenCalledTimes(closes);
  });
});
