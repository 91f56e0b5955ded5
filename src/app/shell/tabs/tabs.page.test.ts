/*
 * Checks what a tap on a tab sets off in TabsPage: the sign-in route is told the tab's address,
 * then the read registered for that tab starts. The stubs and the read push into one list, `sent`,
 * so the tests can assert the order as well as what happened.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';

import { AuthService } from '../../core/session/auth.service';
import { NoticeBadge } from '../../core/session/notice-badge';
import { SignInRoute } from '../../core/session/sign-in-route';
import { ConnectionService } from '../../core/device/connection.service';
import { EarlyReads, readsOnTab } from '../../core/request/early-reads';
import { TabsPageModule } from './tabs.module';
import { TabsPage } from './tabs.page';

describe('TabsPage, a tab tapped', () => {
  let signedIn: boolean;
  let sent: string[];
  let page: TabsPage;
  // tabTapped is protected, hence the cast. Called without an argument, this sends an event that
  // names no tab.
  const tap = (tab?: string) =>
    (page as unknown as { tabTapped(e: Event): void }).tabTapped(
      new CustomEvent('ionTabButtonClick', { detail: tab === undefined ? undefined : { tab } }),
    );

  beforeEach(() => {
    signedIn = true;
    sent = [];
    TestBed.configureTestingModule({
      imports: [TabsPageModule],
      providers: [
        {
          provide: NoticeBadge,
          useValue: {
            numberNotify: 0,
            checkUnreadNotify: () => Promise.resolve(),
            clearUnread: () => undefined,
          },
        },
        {
          provide: AuthService,
          useValue: {
            isLoggedIn: new BehaviorSubject(false),
            // Read at each call, so a test can change `signedIn` after the page is built. The
            // stream above stays at false, so the constructor only clears the badge.
            checkIsLoggedIn: () => signedIn,
          },
        },
        { provide: SignInRoute, useValue: { opening: (url: string) => sent.push(`opening ${url}`) } },
        { provide: ConnectionService, useValue: { returned: new Subject<void>() } },
      ],
    });
    // As a tab's screen registers its first read once its code is loaded.
    readsOnTab('test-tab', (injector) =>
      injector.get(EarlyReads).start('test list', () => {
        sent.push('test list');
        return Promise.resolve([]);
      }),
    );
    // The constructor calls inject() and takeUntilDestroyed(), which need an injection context;
    // the template is not rendered.
    page = TestBed.runInInjectionContext(() => new TabsPage());
  });

  it("starts the tab's read on the tap, once, for a signed-in farmer", () => {
    tap('test-tab');
    tap('test-tab');
    // Where a session ended by that read comes back to after the new sign-in.
    expect(sent).toEqual(['opening /tabs/test-tab', 'test list', 'opening /tabs/test-tab']);
    // The screen, built after, takes that read instead of asking again.
    void TestBed.inject(EarlyReads).take('test list', () => {
      // Runs only if no read started earlier is waiting under the same name.
      sent.push('asked again');
      return Promise.resolve([]);
    });
    expect(sent).not.toContain('asked again');
  });

  // The first two taps must leave the list empty. 'tools' has no read registered here, yet its
  // address is still reported.
  it('starts nothing when signed out, for a tab without reads, or for an event without a tab', () => {
    signedIn = false;
    tap('test-tab');
    signedIn = true;
    tap();
    expect(sent).toEqual([]);
    tap('tools');
    expect(sent).toEqual(['opening /tabs/tools']);
  });
});
