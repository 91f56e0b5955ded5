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

import { AccountService } from '../../core/account.service';
import { AuthService } from '../../core/auth.service';
import { startTabReads } from '../../core/early-reads';
import { ConnectionService, RefreshThrottle } from '../../core/connection.service';

@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
})
export class TabsPage {
  protected readonly account = inject(AccountService);
  private readonly auth = inject(AuthService);
  protected readonly connection = inject(ConnectionService);
  private readonly badgeRefresh = new RefreshThrottle();
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ newspaperOutline, trendingUpOutline, appsOutline, peopleOutline, notificationsOutline });
    // The badge follows the session: asked for on every sign-in (the start-up restore's included),
    // cleared on a sign-out.
    this.auth.isLoggedIn.pipe(takeUntilDestroyed()).subscribe((signedIn) => {
      if (signedIn) void this.account.checkUnreadNotify();
      else this.account.clearUnread();
    });
    // A count asked for while the signal was gone failed; ask again once it is back.
    this.connection.returned.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.auth.checkIsLoggedIn() && this.badgeRefresh.take()) void this.account.checkUnreadNotify();
    });
  }

  /** A tab was tapped: its screen's reads leave now, before the navigation builds its page. */
  protected tabTapped(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    // Every tab that reads is for signed-in farmers; the others go to the login screen.
    if (!tab || !this.auth.checkIsLoggedIn()) return;
    this.auth.opening(`/tabs/${tab}`);
    startTabReads(tab, this.injector);
  }
}
