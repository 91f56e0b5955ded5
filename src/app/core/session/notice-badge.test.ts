/*
 * Follows the badge through a sign-in and a sign-out, with the portal's answer flushed by hand.
 * The shown count adds the portal's number to the device's lines, but only between
 * `checkUnreadNotify` and `clearUnread`.
 */
import { TestBed } from '@angular/core/testing';

import { SITE_PATH } from '../device/settings';
import { flushPromises, provideApiTesting, testing } from '../testing/testing';
import { NoticeBadge } from './notice-badge';

describe('NoticeBadge', () => {
  it("counts the portal's unread notices beside the device's lines while a farmer is signed in", async () => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    const badge = TestBed.inject(NoticeBadge);
    badge.deviceCount = 2;
    // Two device lines are set, yet the count is 0 because counting starts only with
    // `checkUnreadNotify`.
    expect(badge.count).toBe(0);

    testing.signIn('tok');
    const check = badge.checkUnreadNotify();
    await flushPromises();
    testing
      .http()
      .expectOne(SITE_PATH + '/notifyuser/notification-api?action=getNumUnread')
      .flush({ status: 'success', data: 3 });
    await check;
    // The device's lines are read from the (empty) store meanwhile.
    await vi.waitFor(() => expect(badge.deviceCount).toBe(0));
    expect([badge.numberNotify, badge.count]).toEqual([3, 3]);
    badge.deviceCount = 1;
    // 3 from the portal plus 1 on the device.
    expect(badge.count).toBe(4);

    badge.clearUnread();
    expect(badge.count).toBe(0);
  });
});
