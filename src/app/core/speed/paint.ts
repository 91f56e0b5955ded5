/** The task queue's `scheduler.postTask`, where the browser has it. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own at user-blocking priority where the browser has a scheduler, else on
 * a timer. A timer's task may wait: right after a tap, the browser put zero-delay timers off by 40 to
 * 100 ms behind its frames and the network's answers on a slowed phone.
 */
function soon(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task);
}

/** Settles once the browser has drawn the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

/** Settles at the browser's next animation frame. */
export const nextFrame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => done()));

/**
 * Settles once an Ionic control has drawn itself for the first time (Stencil's "hydrated" mark), or
 * after `maxFrames` frames. Ionic's custom-element build has no componentOnReady to wait on.
 */
export async function controlDrawn(el: Element, maxFrames = 60): Promise<void> {
  for (let i = 0; i < maxFrames && !el.classList.contains('hydrated'); i++) await nextFrame();
}

/**
 * Opens what a tap leads to once the tap's own frame (its pressed state) is drawn: building the next
 * screen is then no part of the tap's event. Every list opens its rows this way, in a task of its own
 * that goes before the frames and answers waiting (`soon`). The promise keeps `open` in the caller's
 * zone.
 */
export function afterTapPaint(open: () => unknown): void {
  void new Promise<void>((done) => requestAnimationFrame(() => soon(done))).then(open);
}

/**
 * Settles after the next frame, once the main thread has nothing left to do (at most `maxMs` later):
 * for work the first screen does not need, so it neither delays that screen's drawing nor its controls
 * coming to life.
 */
export async function whenIdle(maxMs = 1500): Promise<void> {
  await afterNextPaint();
  await new Promise<void>((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: maxMs })
      : setTimeout(done, 50),
  );
}
