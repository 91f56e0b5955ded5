import type { Envelope } from '../core/request/api-request.service';
import { RequestFlag } from '../core/request/request-flag';
import type { ScreenLife } from '../core/screen/screen-life';
import { StoredView } from './stored-view';

/** What a screen does with each outcome of its read. */
export interface ReadOutcome<T> {
  /**
   * A success answer: a fresh one, or the one the device kept when the read failed. It may wait (for
   * the signed-in user's id, say) before it shows the answer.
   */
  show(env: Envelope<T>): void | Promise<void>;
  /** A refusal (the portal's texts: its error list or toast). */
  refused(env: Envelope<T>): void;
  /** No answer, before the stored one is looked for (the screen's failure text). */
  failed?(): void;
}

/**
 * The one way a detail screen or dialog handles its read: the request flag (spinner), a fresh answer
 * (clears the offline line), the refusal, the failure text, then the answer the device kept, or, with
 * none and nothing shown yet, the line that this screen has not been read on this phone. `stored`
 * drives the offline line and its "Thử lại".
 */
export class DetailRead {
  readonly stored: StoredView;
  /** An answer (fresh or stored) has been shown: empty-state texts may speak of it. */
  shown = false;

  constructor(
    private readonly life: ScreenLife,
    readonly flag = new RequestFlag(),
  ) {
    this.stored = new StoredView(life);
  }

  async run<T>(request: Promise<Envelope<T>>, outcome: ReadOutcome<T>): Promise<void> {
    this.flag.setPending(true);
    let env: Envelope<T>;
    try {
      env = await this.life.when(request);
    } catch (failure) {
      this.flag.setResult(false);
      outcome.failed?.();
      let showing: void | Promise<void> = undefined;
      const found = await this.stored.fallBack<T>(
        failure,
        (kept) => (showing = outcome.show(kept)),
        // The read that was slow answers after all: its answer replaces the stored one.
        async (late) => {
          await this.life.when(Promise.resolve(outcome.show(late)));
          this.shown = true;
          this.flag.setResult(true);
        },
      );
      await this.life.when(Promise.resolve(showing));
      if (found) {
        this.shown = true;
        this.stored.unread = false;
      } else if (!this.shown) this.stored.unread = true;
      return;
    }
    if (env.status === 'success') {
      await this.life.when(Promise.resolve(outcome.show(env)));
      this.shown = true;
      this.stored.fresh();
    } else {
      this.stored.unread = false;
      this.stored.refused(env);
      outcome.refused(env);
    }
    this.flag.setResult(true);
  }

  /** The offline line's "Thử lại", one at a time. */
  retry(send: () => Promise<unknown>): Promise<void> {
    return this.stored.retry(send);
  }
}
