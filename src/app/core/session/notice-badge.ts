import { Injectable, Injector, inject } from '@angular/core';

import { ApiRequestService, Envelope } from '../request/api-request.service';

/**
 * The count behind the notices tab's badge: the portal's unread notices (`numberNotify`) beside the
 * lines kept on this device (`DeviceNotices`). The tab shell asks for the portal's on every sign-in
 * and clears it on a sign-out; the notices screen zeroes it once the farmer has read them. The
 * device's lines count until each is opened.
 */
@Injectable({ providedIn: 'root' })
export class NoticeBadge {
  private readonly api = inject(ApiRequestService);

  private readonly injector = inject(Injector);

  numberNotify = 0;
  /** The lines kept on this device (`DeviceNotices` keeps it up to date). */
  deviceCount = 0;
  /** A farmer is signed in: a visitor, whom the notices tab sends to sign in, sees no badge. */
  private counting = false;

  /** What the badge shows. */
  get count(): number {
    return this.counting ? this.numberNotify + this.deviceCount : 0;
  }
  /** Bumped by every sign-out: a count asked for before it is nobody's. */
  private session = 0;

  getNumberUnreadNotify(): Promise<Envelope<number>> {
    return this.api.get<number>('/notifyuser/notification-api?action=getNumUnread', 'number');
  }

  async checkUnreadNotify(): Promise<void> {
    const session = this.session;
    this.counting = true;
    // The device's lines are read with the portal's count, after the start-up restore; their code
    // is not part of start-up.
    import('../store/device-notices')
      .then((m) => this.injector.get(m.DeviceNotices).load())
      .catch(() => undefined);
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
    this.counting = false;
  }
}
