/*
 * Checks that a promise wrapped by `when` settles like its source while the screen is alive, and
 * stays pending when the source settles after destruction. The fake ref stores the callbacks that
 * `ScreenLife` registers and runs them when the test calls `destroy`.
 */
import { DestroyRef } from '@angular/core';

import { ScreenLife } from './screen-life';

class FakeDestroyRef implements DestroyRef {
  private callbacks: Array<() => void> = [];
  destroyed = false;
  onDestroy(cb: () => void) {
    this.callbacks.push(cb);
    return () => undefined;
  }
  destroy() {
    this.callbacks.forEach((cb) => cb());
  }
}

describe('ScreenLife', () => {
  it('passes answers and failures on while the screen lives, and nothing once it is gone', async () => {
    const ref = new FakeDestroyRef();
    const life = new ScreenLife(ref);
    await expect(life.when(Promise.resolve(1))).resolves.toBe(1);
    await expect(life.when(Promise.reject(new Error('x')))).rejects.toThrow('x');

    let release!: (v: number) => void;
    const late = life.when(new Promise<number>((r) => (release = r)));
    let settled = false;
    late.then(
      () => (settled = true),
      () => (settled = true),
    );
    ref.destroy();
    release(2);
    // A timer runs after the queued promise reactions, so a wrongly forwarded answer would have
    // set `settled` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
  });
});
