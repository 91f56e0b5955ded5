/*
 * Checks when `afterTapPaint` runs its callback: after the animation frame, and then in a separate
 * task from `scheduler.postTask` or a timer. The browser functions are stubbed, so the tests can
 * look between these steps.
 */
import { afterTapPaint } from './paint';

describe('afterTapPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens in a task of the scheduler at user-blocking priority, where there is one, after the frame', async () => {
    const frames: FrameRequestCallback[] = [];
    const tasks: [() => void, unknown][] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: unknown) => (tasks.push([task, options]), Promise.resolve()),
    });
    let opened = false;
    afterTapPaint(() => (opened = true));
    expect(tasks).toEqual([]);
    frames.shift()!(0);
    expect(tasks.map(([, options]) => options)).toEqual([{ priority: 'user-blocking' }]);
    // The callback hangs on a promise's `then`, so a microtask has to pass before `opened` tells
    // anything, here and after the task has run.
    await Promise.resolve();
    expect(opened).toBe(false);
    tasks[0]![0]();
    await Promise.resolve();
    expect(opened).toBe(true);
  });

  it('falls back on a timer where the browser has no scheduler (Safari)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The frame comes at once here, which leaves the faked timer as the one thing holding the
    // callback back.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cb(0));
    vi.stubGlobal('scheduler', undefined);
    let opened = false;
    afterTapPaint(() => (opened = true));
    await Promise.resolve();
    expect(opened).toBe(false);
    vi.runAllTimers();
    await Promise.resolve();
    expect(opened).toBe(true);
  });
});
