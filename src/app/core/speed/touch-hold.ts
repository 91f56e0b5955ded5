import { InjectionToken } from '@angular/core';

import { whenIdle } from './paint';

/** How long work done ahead holds off after a touch: about what a tap's screen takes to show at 4× CPU. */
export const TOUCH_HOLD_MS = 500;

/**
 * The farmer's last touch, for the building ahead to give way to: a tap soon after the first screen
 * met the next screens being built, in tasks of 50 to 100 ms each at 4× CPU, and waited for them.
 */
export class TouchHold {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly idle: () => Promise<void> = whenIdle,
    private readonly holdMs = TOUCH_HOLD_MS,
  ) {}

  /** Notes every touch on `target`; called outside Angular's zone, so a touch checks nothing. */
  watch(target: EventTarget): void {
    target.addEventListener('pointerdown', () => this.touched(), { capture: true, passive: true });
  }

  touched(): void {
    this.last = this.now();
  }

  /** Settles at once when no touch came within the hold, else in the first idle period after it. */
  async clear(): Promise<void> {
    for (let left = this.left(); left > 0; left = this.left()) {
      await new Promise((done) => setTimeout(done, left));
      await this.idle();
    }
  }

  private left(): number {
    return this.last + this.holdMs - this.now();
  }
}

/** The app's one watch of the farmer's touches. */
export const TOUCH_HOLD = new InjectionToken<TouchHold>('the last touch', {
  providedIn: 'root',
  factory: () => new TouchHold(),
});
