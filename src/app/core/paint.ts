/** Settles once the browser has drawn the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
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
