/*
 * Puts DetailRead through sequences of answers, refusals and failures and checks what the screen
 * was told and what the offline line holds at the end. The `run` helper feeds one instance step
 * after step, so what an earlier read left behind takes part in the next. Expected objects name
 * just the fields a case is about, since toMatchObject ignores the others. The later tests drive
 * the class directly, for an answer that comes late and for a screen destroyed while its read is
 * pending.
 */
import { ApiFailure, type Envelope } from '../core/request/api-request.service';
import type { StoredAnswer } from '../core/request/answer-store';
import { ScreenLife } from '../core/screen/screen-life';
import { DetailRead } from './detail-read';

/**
 * This screen is never destroyed: the callback given to onDestroy is dropped, so reads run to
 * their end.
 */
const life = () => new ScreenLife({ onDestroy: () => () => undefined } as never);

/** A failed read; `kept` is what the device holds for it; `portalText` for a server error. */
function failure(kept?: StoredAnswer, portalText?: string): ApiFailure {
  const f = new ApiFailure('no answer', portalText);
  // Replaces the lookup on the device, so a case decides what is kept without filling a store.
  f.cached = async () => kept;
  return f;
}

const fresh: Envelope<string> = { status: 'success', data: 'fresh' };
const refused: Envelope<string> = { status: 'error', error: { message: ['Không có'] } };
const kept: StoredAnswer = { envelope: { status: 'success', data: 'kept' }, storedAt: 1_790_000_000 };

type Step = Envelope<string> | ApiFailure;

/** Runs the reads in turn and tells what the screen ended with. */
async function run(...steps: Step[]) {
  // One instance for all steps: with [fresh, failure()] the second read finds `shown` already
  // true, so `unread` stays false although nothing is kept.
  const read = new DetailRead(life());
  const log: string[] = [];
  for (const step of steps) {
    // Awaited, so the fallback of one step is through before the next step begins and the order of
    // the log is fixed.
    await read.run(step instanceof ApiFailure ? Promise.reject(step) : Promise.resolve(step), {
      show: (env) => void log.push('show ' + env.data),
      refused: () => void log.push('refused'),
      failed: () => void log.push('failed'),
    });
  }
  const { stored, flag } = read;
  return {
    log,
    shown: read.shown,
    storedAt: stored.storedAt,
    unread: stored.unread,
    problem: stored.problem,
    pending: flag.pending,
    result: flag.result,
  };
}

describe('DetailRead', () => {
  // Each row holds a name, the steps and the fields expected at the end. `failed` comes before
  // `show kept` because the failure is reported first and the kept answer looked for afterwards. A
  // lone refusal still ends with result true: the portal did answer.
  it.each<[string, Step[], object]>([
    ['a fresh answer', [fresh], { log: ['show fresh'], shown: true, unread: false, result: true }],
    ['a refusal', [refused], { log: ['refused'], shown: false, unread: false, result: true }],
    [
      'a failure with an answer kept',
      [failure(kept)],
      { log: ['failed', 'show kept'], shown: true, storedAt: kept.storedAt, unread: false, result: false },
    ],
    [
      'a failure with none kept: never read here',
      [failure()],
      { log: ['failed'], shown: false, storedAt: undefined, unread: true, result: false },
    ],
    [
      'a failed retry after a fresh answer: still read',
      [fresh, failure()],
      { log: ['show fresh', 'failed'], shown: true, unread: false },
    ],
    [
      'never read, then a retry that gets through',
      [failure(), fresh],
      { log: ['failed', 'show fresh'], shown: true, storedAt: undefined, unread: false },
    ],
    [
      'never read, then a refusal: the refusal speaks instead',
      [failure(), refused],
      { log: ['failed', 'refused'], shown: false, unread: false },
    ],
    [
      'a kept answer, then a fresh one clears the offline line',
      [failure(kept), fresh],
      { log: ['failed', 'show kept', 'show fresh'], storedAt: undefined, unread: false },
    ],
    [
      'a server error with words, an answer kept: the words over it',
      [failure(kept, 'Bảo trì')],
      { storedAt: kept.storedAt, problem: 'Bảo trì', unread: false },
    ],
    [
      'a server error without words, none kept: "Máy chủ đang lỗi"',
      [failure(undefined, '')],
      { storedAt: undefined, problem: 'Máy chủ đang lỗi', unread: true },
    ],
    [
      'a server error, then no answer: offline again',
      [failure(kept, ''), failure(kept)],
      { storedAt: kept.storedAt, problem: undefined },
    ],
    [
      'a refusal while the kept answer is shown: its words over it',
      [failure(kept), refused],
      { log: ['failed', 'show kept', 'refused'], storedAt: kept.storedAt, problem: 'Không có' },
    ],
    [
      'a server error after a fresh answer: its toast alone, no line',
      [fresh, failure(undefined, '')],
      { storedAt: undefined, problem: undefined, unread: false },
    ],
    [
      'a server error, then a fresh answer clears the line',
      [failure(kept, 'Bảo trì'), fresh],
      { storedAt: undefined, problem: undefined },
    ],
  ])('%s', async (_name, steps, expected) => {
    const outcome = await run(...steps);
    // `pending` is checked for every row, so a failure or a refusal must stop the spinner just as
    // an answer does.
    expect(outcome).toMatchObject({ pending: false, ...expected });
  });

  // A late refusal or server error adds nothing to the log: it changes the words over the kept
  // answer but does not call the screen's `refused` or `failed` again.
  it.each<[string, Step | 'nothing', object]>([
    ['its answer replaces the kept one', fresh, { log: ['failed', 'show kept', 'show fresh'], result: true }],
    [
      'its refusal keeps the kept one under the words',
      refused,
      { log: ['failed', 'show kept'], storedAt: kept.storedAt, problem: 'Không có' },
    ],
    [
      'its server error keeps the kept one under "Máy chủ đang lỗi"',
      failure(undefined, ''),
      { log: ['failed', 'show kept'], storedAt: kept.storedAt, problem: 'Máy chủ đang lỗi' },
    ],
  ])('a slow read shows the kept answer meanwhile; then %s', async (_name, late, expected) => {
    const read = new DetailRead(life());
    const log: string[] = [];
    const slow = failure(kept);
    // The read itself rejects at once, so the kept answer can be shown; `late` carries the promise
    // of its real outcome.
    slow.late = late instanceof ApiFailure ? Promise.reject(late) : Promise.resolve(late as Envelope);
    await read.run(Promise.reject(slow), {
      show: (env) => void log.push('show ' + env.data),
      refused: () => void log.push('refused'),
      failed: () => void log.push('failed'),
    });
    // Five timer turns let the promise callbacks that follow the late outcome finish before the
    // state is read.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    const got = {
      log,
      storedAt: read.stored.storedAt,
      problem: read.stored.problem,
      result: read.flag.result,
    };
    // The two undefined defaults fit the row where the fresh answer clears the line; the other
    // rows override them.
    expect(got).toMatchObject({ storedAt: undefined, problem: undefined, ...expected });
  });

  it('shows nothing once the screen is gone', async () => {
    let destroy!: () => void;
    const read = new DetailRead(
      new ScreenLife({ onDestroy: (cb: () => void) => ((destroy = cb), () => undefined) } as never),
    );
    const shown: unknown[] = [];
    let answer!: (env: Envelope<string>) => void;
    const running = read.run(new Promise<Envelope<string>>((r) => (answer = r)), {
      show: (env) => void shown.push(env.data),
      refused: () => undefined,
    });
    destroy();
    answer(fresh);
    // A read may stay unsettled once its screen is gone, so awaiting it alone could hang; the 10
    // ms timer ends the wait either way.
    await Promise.race([running, new Promise((r) => setTimeout(r, 10))]);
    expect(shown).toEqual([]);
  });
});
