import { Component, DestroyRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, personCircleOutline } from 'ionicons/icons';

import { AccountService, NoticeRecord } from './account.service';
import { AuthService } from '../core/session/auth.service';
import { afterTapPaint } from '../core/speed/paint';
import { listOf } from '../core/request/records';
import { relativeTime } from '../core/text/relative-time';
import { ScreenLife, endLoad } from '../core/screen/screen-life';
import { ToastService } from '../core/overlay/toast.service';
import { DeviceNotice, DeviceNotices } from '../core/store/device-notices';
import { DetailRead } from '../shared/detail-read';
import { AboutPage } from './about/about.page';
import { AccountPage } from './account/account.page';
import { noticeRoute } from './notice-route';

/** A notice with its relative time, worked out once when the list arrives. */
export interface NoticeView extends NoticeRecord {
  mtime: string;
}

/** A notice kept on this device, with its relative time. */
export interface DeviceNoticeView extends DeviceNotice {
  mtime: string;
}

export const NOTICE_NOT_OPENED = 'Không mở được nội dung của thông báo này';

@Component({
  selector: 'app-notify',
  standalone: false,
  templateUrl: './notify.page.html',
  styleUrls: ['./notify.page.scss'],
})
export class NotifyPage {
  private readonly account = inject(AccountService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toast = inject(ToastService);
  private readonly deviceNotices = inject(DeviceNotices);
  private readonly life = new ScreenLife();

  items: NoticeView[] = [];
  /** The app's own notices on this device (a followed price that moved), above the portal's. */
  deviceItems: DeviceNoticeView[] = [];
  /** The list's read: spinner, the list kept on the device, the offline line. */
  private readonly read = new DetailRead(this.life);
  reqFlag = this.read.flag;
  readonly stored = this.read.stored;

  constructor() {
    addIcons({ personCircleOutline, informationCircleOutline });
    this.account.noticesShownWhile(inject(DestroyRef));
    void this.getList();
  }

  getList(): Promise<void> {
    return this.read.run(this.account.getListNotify(), {
      show: (env) => {
        const now = new Date();
        this.items = listOf<NoticeRecord>(env.data).map((n) => ({
          ...n,
          mtime: relativeTime(n.add_time, now),
        }));
      },
      // A refusal leaves the list as it is.
      refused: () => undefined,
    });
  }

  /** The device's notices, read each time the screen is shown: the price watch may have put one. */
  ionViewWillEnter(): void {
    void this.getDeviceList();
  }

  async getDeviceList(): Promise<void> {
    try {
      const now = new Date();
      const list = await this.life.when(this.deviceNotices.list());
      this.deviceItems = list.map((n) => ({ ...n, mtime: relativeTime(n.time, now) }));
    } catch {
      // Without the device store only the portal's notices show.
    }
  }

  /** Opening a device notice clears it. */
  openDevice(notice: DeviceNoticeView): void {
    this.deviceItems = this.deviceItems.filter((n) => n !== notice);
    void this.deviceNotices.open(notice.id);
    afterTapPaint(() => this.nav.navigateForward(notice.route));
  }

  /** The offline line's retry. */
  retry(): Promise<void> {
    return this.read.retry(() => this.getList());
  }

  doRefresh(event: Event): void {
    void this.getList();
    endLoad(event);
  }

  open(notice: NoticeView): void {
    const route = noticeRoute(notice);
    if (route) afterTapPaint(() => this.nav.navigateForward(route));
    else void this.toast.presentToast(NOTICE_NOT_OPENED);
  }

  async presentAccountModal(): Promise<void> {
    const modal = await this.modals.create({ component: AccountPage });
    await modal.present();
  }

  async presentAboutModal(): Promise<void> {
    const modal = await this.modals.create({ component: AboutPage });
    await modal.present();
  }

  /** Leaving the screen (another tab, or an opened item) marks every notice as seen. */
  ionViewWillLeave(): void {
    this.account.numberNotify = 0;
    // After a sign-out there is nobody to mark them for.
    if (this.auth.checkIsLoggedIn()) this.account.notifySetChecked().catch(() => undefined);
  }
}
