import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AuthService, UserRecord } from '../../core/session/auth.service';
import { SITE_PATH } from '../../core/device/settings';

export const NONE_AVATAR = 'assets/image/none-avatar.png';

/** The signed-in user and the way out; a modal of the notification screen, or a screen of its own. */
@Component({
  selector: 'app-account',
  standalone: false,
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
})
export class AccountPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  /** Set only when shown as a modal. */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** Read once: the view does not follow later changes of the user. */
  readonly accountInfo?: UserRecord = this.auth.user ? { ...this.auth.user } : undefined;
  protected readonly noneAvatar = NONE_AVATAR;
  protected readonly avatarUrl = this.accountInfo?.avatar
    ? SITE_PATH + '/upload/user/' + this.accountInfo.avatar
    : NONE_AVATAR;
  protected readonly fullName = this.accountInfo
    ? this.accountInfo.firstName + ' ' + this.accountInfo.lastName
    : '';

  constructor() {
    addIcons({ close });
  }

  logOut(): void {
    this.auth.logout();
    void this.nav.navigateRoot('/tabs/news');
    this.close();
  }

  close(): void {
    void this.modal?.dismiss();
  }
}
