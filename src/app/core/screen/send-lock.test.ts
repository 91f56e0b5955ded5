/*
 * Checks when a send lock opens again, by counting how many sends really start. The table covers
 * ends that settle the lock at once; the last test holds it on a promise that stands for a closing
 * dialog.
 */
import { SendEnd, SendLock, lockedUntil } from './send-lock';

/** A send whose end the test decides. */
function pending() {
  let finish!: (end: SendEnd) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<SendEnd>((res, rej) => ((finish = res), (fail = rej)));
  return { promise, finish, fail };
}

const tick = () => new Promise((r) => setTimeout(r));

describe('SendLock', () => {
  it.each<[string, (s: ReturnType<typeof pending>) => void, boolean]>([
    ['refused or failed', (s) => s.finish(false), false],
    ['thrown', (s) => s.fail(new Error('x')), false],
    ['taken, form gone for good', (s) => s.finish(true), true],
  ])('%s: locked afterwards is %s', async (_name, end, lockedAfter) => {
    const lock = new SendLock();
    const s = pending();
    let sends = 0;
    // `run` unlocks in a `finally` and lets the error through, so the thrown case needs this catch
    // to reach the assertions.
    const run = lock.run(() => (sends++, s.promise)).catch(() => undefined);
    expect(lock.locked).toBe(true);
    // The lock is already held, so this call returns before invoking its callback and `sends`
    // stays 1.
    void lock.run(() => (sends++, s.promise));
    end(s);
    await run;
    await tick();
    expect(sends).toBe(1);
    expect(lock.locked).toBe(lockedAfter);
  });

  it('taken: stays locked until its dialog has gone, then lets the next send through', async () => {
    const lock = new SendLock();
    let gone!: () => void;
    const closing = new Promise<void>((r) => (gone = r));
    let sends = 0;
    await lock.run(async () => (sends++, lockedUntil(closing)));
    // The tap that lands while the dialog closes.
    await lock.run(async () => (sends++, false));
    expect(sends).toBe(1);
    expect(lock.locked).toBe(true);
    gone();
    // The release is a reaction to `closing`, so it has not run yet when `gone()` returns.
    await tick();
    expect(lock.locked).toBe(false);
    await lock.run(async () => (sends++, false));
    expect(sends).toBe(2);
  });
});
