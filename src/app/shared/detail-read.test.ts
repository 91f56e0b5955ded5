import { ApiFailure, type Envelope } from '../core/request/api-request.service';
import type { StoredAnswer } from '../core/request/answer-store';
import { ScreenLife } from '../core/screen/screen-life';
import { DetailRead } from './detail-read';

const life = () => new ScreenLife({ onDestroy: () => () => undefined } as never);

/** A failed read; `kept` is what the device holds for it. */
function failure(kept?: StoredAnswer): ApiFailure {
  const f = new ApiFailure('no answer');
  f.cached = async () => kept;
  return f;
}

const fresh: Envelope<string> = { status: 'success', data: 'fresh' };
const refused: Envelope<string> = { status: 'error', error: { message: ['Không có'] } };
const kept: StoredAnswer = { envelope: { status: 'success', data: 'kept' }, storedAt: 1_790_000_000 };

type Step = Envelope<string> | ApiFailure;

/** Runs the reads in turn and tells what the screen ended with. */
async function run(...steps: Step[]) {
  const read = new DetailRead(life());
  const log: string[] = [];
  for (const step of steps) {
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
    pending: flag.pending,
    result: flag.result,
  };
}

describe('DetailRead', () => {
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
  ])('%s', async (_name, steps, expected) => {
    const outcome = await run(...steps);
    expect(outcome).toMatchObject({ pending: false, ...expected });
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
    await Promise.race([running, new Promise((r) => setTimeout(r, 10))]);
    expect(shown).toEqual([]);
  });
});
