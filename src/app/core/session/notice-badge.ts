import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope } from '../request/api-request.service';

/**
 * The count behind the notices tab's badge. The tab shell asks for it on every sign-in and clears it
 * on a sign-out; the notices screen zeroes it once the farmer has read them.
 */
@Injectable({ providedIn: 'root' })
export class NoticeBadge {
  private readonly api = inject(ApiRequestService);

  numberNotify = 0;
  /** Bumped by every sign-out: a count asked for before it is nobody's. */
  private session = 0;

  getNumberUnreadNotify(): Promise<Envelope<number>> {
    return this.api.get<number>('/notifyuser/notification-api?action=getNumUnread', 'number');
  }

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
}
