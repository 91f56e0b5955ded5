import { DestroyRef, ElementRef, inject } from '@angular/core';

import { Envelope, getCached } from '../core/request/api-request.service';
import { ConnectionService, RefreshThrottle } from '../core/device/connection.service';
import { ScreenLife } from '../core/screen/screen-life';

/**
 * A screen's stored answer in place of a read that failed. `storedAt` (Unix seconds) is set while the
 * screen shows one, for the offline line; a fresh answer clears it.
 */
export class StoredView {
  storedAt?: number;
  /**
   * The screen's read failed, the device holds no answer of it and nothing is shown: the offline line
   * says this screen has not been read on this phone.
   */
  unread = false;
  /** The retry of the offline line is under way. */
  retrying = false;

  constructor(private readonly life: ScreenLife) {}

  /**
   * After the failure of a read: hands the stored answer of the same read to `show` and marks the
   * screen as showing it. Settles with whether one was there (never, when the screen is gone).
   */
  async fallBack<T>(failure: unknown, show: (env: Envelope<T>) => void): Promise<boolean> {
    const stored = await this.life.when(getCached<T>(failure));
    if (!stored) return false;
    show(stored.envelope);
    this.storedAt = stored.storedAt;
    return true;
  }

  /**
   * After the failure of an endless-scroll step for `list.page`: appends the stored page with `show`.
   * With none while the list shows stored pages, the list stops at the last stored page but is not
   * finished: the step is taken back (`list.page`, and `resume` switches endless scroll on again), so
   * a later step asks for the same page. A fresh list keeps its page advanced, as any failed step.
   */
  async fallBackStep<T>(
    failure: unknown,
    show: (env: Envelope<T>) => void,
    list: { page: number },
    resume: () => void,
  ): Promise<void> {
    if (await this.fallBack(failure, show)) return;
    if (this.storedAt === undefined) return;
    list.page -= 1;
    resume();
  }

  /** A fresh answer arrived: the screen no longer shows stored data. */
  fresh(): void {
    this.storedAt = undefined;
    this.unread = false;
  }

  /** Runs the offline line's retry, one at a time. */
  async retry(send: () => Promise<unknown>): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    try {
      await send();
    } finally {
      this.retrying = false;
    }
  }
}

/**
 * Refreshes a screen's first page when the connection comes back while the screen is on top: at most
 * once per 30 s per screen. On top means between Ionic's enter and leave events of the screen's page.
 */
export class ReturnRefresh {
  private onTop = false;
  private readonly throttle = new RefreshThrottle();

  constructor(refresh: () => unknown) {
    // A screen made outside a view (unit tests) is never on top.
    const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    const enter = () => (this.onTop = true);
    const leave = () => (this.onTop = false);
    page?.addEventListener('ionViewDidEnter', enter);
    page?.addEventListener('ionViewWillLeave', leave);
    const sub = inject(ConnectionService).returned.subscribe(() => {
      if (this.onTop && this.throttle.take()) void refresh();
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      page?.removeEventListener('ionViewDidEnter', enter);
      page?.removeEventListener('ionViewWillLeave', leave);
    });
  }
}
