/**
 * What a send tells its lock when it is over: `false` (refused or failed: the button may be tapped
 * again), `true` (taken, and its screen stays locked for good: a form that went away), or `until`, a
 * promise that settles once its screen or dialog has gone (a dialog closing, a navigation). The
 * promise is wrapped so that an async send does not wait for it.
 */
export type SendEnd = boolean | { until: Promise<unknown> };

/** Taken: locked until `gone` settles. */
export const lockedUntil = (gone: Promise<unknown> | undefined): SendEnd => (gone ? { until: gone } : true);

/**
 * The lock of a send button, shared by every screen: held from the tap until the send was refused or
 * failed, or, once the portal took it, until its screen or dialog has gone. A tap that lands while a
 * dialog closes after its answer therefore sends nothing. Bind the button's `disabled` to `locked`.
 */
export class SendLock {
  locked = false;

  /** Runs `send` unless a send is under way or taken; a throw counts as a failure. */
  async run(send: () => Promise<SendEnd>): Promise<void> {
    if (this.locked) return;
    this.locked = true;
    let end: SendEnd = false;
    try {
      end = await send();
    } finally {
      if (end === false) this.locked = false;
      else if (end !== true) void end.until.then(this.release, this.release);
    }
  }

  private readonly release = (): void => {
    this.locked = false;
  };
}
