import { DestroyRef, ElementRef, inject } from '@angular/core';

import {
  ApiFailure,
  ApiRequestService,
  Envelope,
  getCached,
  isPortalError,
} from '../core/request/api-request.service';
import { ConnectionService, RefreshThrottle } from '../core/device/connection.service';
import { ScreenLife } from '../core/screen/screen-life';
import { TEXTS, errorList } from '../core/text/texts';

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
  /**
   * The portal, not the connection, failed the read: its words, else "Máy chủ đang lỗi". The line says
   * this instead of "offline", over the stored answer if one is shown.
   */
  problem?: string;
  /** The retry of the offline line is under way. */
  retrying = false;
  /** Counts what the screen was shown: a late answer replaces only the stored one it was handed for. */
  private shownCount = 0;
  /** A fresh answer has been shown. */
  private freshShown = false;

  constructor(private readonly life: ScreenLife) {}

  /**
   * After the failure of a read: hands the stored answer of the same read to `show` and marks the
   * screen as showing it. Settles with whether one was there (never, when the screen is gone). When
   * the read is still on its way (it was slow), its answer, when it comes, goes to `late` (`show` if
   * not given) in place of the stored one, unless the screen has shown something else since; `late`
   * answers false when the screen has moved on and does not take it, or took it for a part only (the
   * line stays).
   */
  async fallBack<T>(
    failure: unknown,
    show: (env: Envelope<T>) => void,
    late: (env: Envelope<T>) => unknown = show,
  ): Promise<boolean> {
    const stored = await this.life.when(getCached<T>(failure));
    if (stored) {
      show(stored.envelope);
      this.storedAt = stored.storedAt;
    }
    this.failed(failure);
    if (!stored) return false;
    const shown = ++this.shownCount;
    if (failure instanceof ApiFailure && failure.late)
      void this.replaceLate(failure.late as Promise<Envelope<T>>, late, shown);
    return true;
  }

  private async replaceLate<T>(
    answer: Promise<Envelope<T>>,
    show: (env: Envelope<T>) => unknown,
    shown: number,
  ): Promise<void> {
    let env: Envelope<T>;
    try {
      env = await this.life.when(answer);
    } catch (failure) {
      if (shown === this.shownCount) this.failed(failure);
      return;
    }
    if (shown !== this.shownCount) return;
    if (env.status !== 'success') return this.refused(env);
    const taken = await this.life.when(Promise.resolve(show(env)));
    if (taken !== false && shown === this.shownCount) this.fresh();
  }

  /**
   * A read failed: the line says whose failure it was, unless the screen shows a fresh answer (a
   * failed refresh of it is its toast alone).
   */
  failed(failure: unknown): void {
    this.problem = this.storedAt === undefined && this.freshShown ? undefined : portalProblem(failure);
  }

  /** A refusal: while a stored answer is shown, the line gives the portal's words over it. */
  refused(env: Envelope): void {
    this.problem = this.storedAt !== undefined ? errorList(env) || TEXTS.serverError : undefined;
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
    this.problem = undefined;
    this.freshShown = true;
    this.shownCount++;
  }

  /** The line is up: a stored answer, a never-read screen, or the portal's failure. */
  get showing(): boolean {
    return this.storedAt !== undefined || this.unread || this.problem !== undefined;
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

/** What the line says of a failure that came from the portal; undefined for no answer. */
export function portalProblem(failure: unknown): string | undefined {
  return isPortalError(failure) ? failure.portalText || TEXTS.serverError : undefined;
}

/**
 * Refreshes a screen's first page when the connection comes back while the screen is on top: at most
 * once per 30 s per screen. Given `stored` (a detail screen, whose refresh replaces the item in place),
 * also when its offline line is up and a request sent later gets an answer (the device may never
 * have said it was offline), as often. On top means between Ionic's enter and leave events of the
 * screen's page. One refresh at a time.
 */
export class ReturnRefresh {
  private onTop = false;
  private running = false;
  private readonly throttle = new RefreshThrottle();

  constructor(refresh: () => unknown, stored?: StoredView) {
    // A screen made outside a view (unit tests) is never on top.
    const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    const enter = () => (this.onTop = true);
    const leave = () => (this.onTop = false);
    page?.addEventListener('ionViewDidEnter', enter);
    page?.addEventListener('ionViewWillLeave', leave);
    const once = async () => {
      this.running = true;
      try {
        await refresh();
      } finally {
        this.running = false;
      }
    };
    const sub = inject(ConnectionService).returned.subscribe(() => {
      if (this.onTop && !this.running && this.throttle.take()) void once();
    });
    const answering = new RefreshThrottle();
    // Only the offline line: a portal that answers its errors was never out of reach.
    const offline = () => !!stored?.showing && stored.problem === undefined && !stored.retrying;
    const answered = inject(ApiRequestService).answeredAgain.subscribe(() => {
      if (this.onTop && !this.running && offline() && answering.take()) void once();
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      answered.unsubscribe();
      page?.removeEventListener('ionViewDidEnter', enter);
      page?.removeEventListener('ionViewWillLeave', leave);
    });
  }
}
