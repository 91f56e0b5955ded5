import type { Envelope } from '../../core/api-request.service';
import type { ScreenLife } from '../../core/screen-life';
import { TEXTS, firstErrorText } from '../../core/texts';

/** A record a list shows with a like count and the user's own mark. */
export interface Likeable {
  like?: unknown;
  ilike?: boolean;
}

export interface LikeSetup {
  life: ScreenLife;
  toast: (text: string) => unknown;
  /** For lists a visitor may see: a visitor is asked to sign in and nothing is sent. */
  signedIn?: () => Promise<boolean>;
}

/**
 * The like of every list and detail screen. The answer goes to the record that was tapped (a refresh
 * meanwhile may have put another one at its position); a second tap while its like is on the way sends
 * nothing; a refusal shows the portal's text; a like that got no answer shows nothing.
 */
export class Likes {
  private readonly sending = new WeakSet<Likeable>();

  constructor(private readonly setup: LikeSetup) {}

  /** `send` gives undefined when the record cannot be liked yet (one just posted has no id). */
  async like(record: Likeable, send: () => Promise<Envelope> | undefined): Promise<void> {
    if (this.sending.has(record)) return;
    this.sending.add(record);
    const { life, toast, signedIn } = this.setup;
    try {
      if (signedIn && !(await life.when(signedIn()))) {
        void toast(TEXTS.signInNeeded);
        return;
      }
      const request = send();
      if (!request) return;
      let env: Envelope;
      try {
        env = await life.when(request);
      } catch {
        return;
      }
      if (env.status === 'success') {
        record.like = (Number(record.like) || 0) + 1;
        record.ilike = true;
      } else {
        void toast(firstErrorText(env));
      }
    } finally {
      this.sending.delete(record);
    }
  }
}
