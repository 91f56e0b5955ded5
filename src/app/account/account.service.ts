import { DestroyRef, Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../core/request/api-request.service';
import { EarlyReads } from '../core/request/early-reads';
import { NoticeBadge } from '../core/session/notice-badge';

/** A notice as the portal lists it. */
export interface NoticeRecord {
  user_action_name: string;
  content: string;
  add_time: number;
  mod_name: string;
  item_id: number;
}

/** The signed-in user's notices; the unread count behind the tab badge is core's `NoticeBadge`. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(ApiRequestService);
  private readonly early = inject(EarlyReads);

  private readonly badge = inject(NoticeBadge);

  readonly NOTI_API = '/notifyuser/';

  /** The badge's count; the tab shell asks for it, this screen zeroes it once the notices are read. */
  get numberNotify(): number {
    return this.badge.numberNotify;
  }
  set numberNotify(count: number) {
    this.badge.numberNotify = count;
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
