import type { Envelope } from '../../core/request/api-request.service';
import type { ScreenLife } from '../../core/screen/screen-life';
import { SendLock } from '../../core/screen/send-lock';
import { firstErrorText } from '../../core/text/texts';

/** A record a list shows with a like count and the user's own mark. */
export interface Likeable {
  like?: unknown;
  ilike?: boolean;
}

export interface LikeSetup {
  life: ScreenLife;
  toast: (text: string) => unknown;
  /**
   * For lists a visitor may see: a visitor is asked to sign in, on a toast that offers it, and
   * nothing is sent.
   */
  visitor?: { signedIn(): Promise<boolean>; offerSignIn(): unknown };
}

/**
 * The like of every list and detail screen. The answer goes to the record that was tapped (a refresh
 * meanwhile may have put another one at its position); a second tap while its like is on the way sends
 * nothing (each record's own send lock; once liked, `ilike` keeps its button off); a refusal shows the
 * portal's text; a like that got no answer shows nothing.
 */
export class Likes {
  private readonly locks = new WeakMap<Likeable, SendLock>();

  constructor(private readonly setup: LikeSetup) {}

  /** `send` gives undefined when the record cannot be liked yet (one just posted has no id). */
  like(record: Likeable, send: () => Promise<Envelope> | undefined): Promise<void> {
    let lock = this.locks.get(record);
    if (!lock) this.locks.set(record, (lock = new SendLock()));
    return lock.run(() => this.send(record, send));
  }

  private async send(record: Likeable, send: () => Promise<Envelope> | undefined): Promise<false> {
    const { life, toast, visitor } = this.setup;
    if (visitor && !(await life.when(visitor.signedIn()))) {
      void visitor.offerSignIn();
      return false;
    }
    const request = send();
    if (!request) return false;
    let env: Envelope;
    try {
      env = await life.when(request);
    } catch {
      return false;
    }
    if (env.status === 'success') {
      record.like = (Number(record.like) || 0) + 1;
      record.ilike = true;
    } else {
      void toast(firstErrorText(env));
    }
    return false;
  }
}
