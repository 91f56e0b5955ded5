import { TouchHold } from './touch-hold';

describe('TouchHold', () => {
  afterEach(() => vi.useRealTimers());

  /**
   * When a hold of 500 ms, asked at `at`, lets the work go on: `touches` are the times of the touches
   * (on the fake clock; those after `at` come while it holds).
   */
  async function clearedAt(touches: number[], at: number): Promise<number> {
    vi.useFakeTimers({ now: 0 });
    const hold = new TouchHold(
      () => Date.now(),
      async () => undefined,
      500,
    );
    const target = new EventTarget();
    hold.watch(target);
    for (const t of touches) setTimeout(() => target.dispatchEvent(new Event('pointerdown')), t);
    await vi.advanceTimersByTimeAsync(at);
    let cleared: number | undefined;
    void hold.clear().then(() => (cleared = Date.now()));
    for (let i = 0; i < 100 && cleared === undefined; i++) await vi.advanceTimersByTimeAsync(10);
    return cleared ?? Number.NaN;
  }

  it.each<[string, number[], number, number]>([
    ['no touch yet: at once', [], 1000, 1000],
    ['a touch long before: at once', [100], 1000, 1000],
    ['a touch 100 ms before: once the hold has passed', [900], 1000, 1400],
    ['the last of two touches counts', [600, 800], 1000, 1300],
    ['a touch during the hold starts it again', [900, 1200], 1000, 1700],
  ])('%s', async (_name, touches, at, expected) => {
    await expect(clearedAt(touches, at)).resolves.toBe(expected);
  });
});
