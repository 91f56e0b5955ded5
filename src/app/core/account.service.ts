import { DestroyRef, Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from './api-request.service';
import { EarlyReads } from './early-reads';

/** A notice as the portal lists it. */
export interface NoticeRecord {
  user_action_name: string;
  content: string;
  add_time: number;
  mod_name: string;
  item_id: number;
}

/** The signed-in user's notices and the unread count behind the tab badge. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(ApiRequestService);
  private readonly early = inject(EarlyReads);

  readonly NOTI_API = '/notifyuser/';
  numberNotify = 0;

  getNumberUnreadNotify(): Promise<Envelope<number>> {
    return this.api.get<number>(this.NOTI_API + 'notification-api?action=getNumUnread', 'number');
  }

  /** Bumped by every sign-out: a count asked for before it is nobody's. */
  private session = 0;

  async checkUnreadNotify(): Promise<void> {
    const session = this.session;
    try {
      const env = await this.getNumberUnreadNotify();
      const count = Number(env.data);
      if (session !== this.session) return;
      if (env.status === 'success' && Number.isFinite(count) && count >= 0) this.numberNotify = count;
    } catch {
      // The badge simply stays as it is.
    }
  }

  /** Signed out: no badge, and a count still on its way is dropped. */
  clearUnread(): void {
    this.session += 1;
    this.numberNotify = 0;
  }

  getListNotify(): Promise<Envelope<NoticeRecord[]>> {
    return this.notices().take();
  }

  /** The notices, asked for by the route before the tab's screen is built. */
  startNotices(): void {
    this.notices().start();
  }

  /** The tab shows the notices until `destroyed`: tapping the tab again asks for nothing. */
  noticesShownWhile(destroyed: DestroyRef): void {
    this.notices().shownWhile(destroyed);
  }

  private notices() {
    const url = this.NOTI_API + 'notification-api?action=list';
    return this.early.of(url, () => this.api.get<NoticeRecord[]>(url, 'list', KEEP));
  }

  notifySetChecked(): Promise<Envelope> {
    return this.api.get(this.NOTI_API + 'notification-api?action=setChecked');
  }
}
