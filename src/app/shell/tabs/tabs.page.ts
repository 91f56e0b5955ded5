import { Component, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import {
  appsOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  trendingUpOutline,
} from 'ionicons/icons';

import { AuthService } from '../../core/session/auth.service';
import { NoticeBadge } from '../../core/session/notice-badge';
import { SignInRoute } from '../../core/session/sign-in-route';
import { startTabReads } from '../../core/request/early-reads';
import { ConnectionService, RefreshThrottle } from '../../core/device/connection.service';

@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
})
export class TabsPage {
  protected readonly badge = inject(NoticeBadge);
  private readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInRoute);
  protected readonly connection = inject(ConnectionService);
  private readonly badgeRefresh = new RefreshThrottle();
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ newspaperOutline, trendingUpOutline, appsOutline, peopleOutline, notificationsOutline });
    // The badge follows the session: asked for on every sign-in (the start-up restore's included),
    // cleared on a sign-out.
    this.auth.isLoggedIn.pipe(takeUntilDestroyed()).subscribe((signedIn) => {
      if (signedIn) void this.badge.checkUnreadNotify();
      else this.badge.clearUnread();
    });
    // A count asked for while the signal was gone failed; ask again once it is back.
    this.connection.returned.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.auth.checkIsLoggedIn() && this.badgeRefresh.take()) void this.badge.checkUnreadNotify();
    });
  }

  /** A tab was tapped: its screen's reads leave now, before the navigation builds its page. */
  protected tabTapped(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    // Every tab that reads is for signed-in farmers; the others go to the login screen.
    if (!tab || !this.auth.checkIsLoggedIn()) return;
    this.signIn.opening(`/tabs/${tab}`);
    startTabReads(tab, this.injector);
  }
}
