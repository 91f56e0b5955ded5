import { DestroyRef, inject } from '@angular/core';

/**
 * The lifetime of a screen or dialog. Answers that arrive after it is gone must have no visible
 * effect: `await this.life.when(request)` settles only while the screen is alive and otherwise never.
 */
export class ScreenLife {
  alive = true;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => (this.alive = false));
  }

  when<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => this.alive && resolve(value),
        (error: unknown) => this.alive && reject(error),
      );
    });
  }
}

/** Ends a pull-to-refresh or endless-scroll step (stops its indicator). */
export function endLoad(event?: { target?: unknown } | null): void {
  const target = event?.target as { complete?: () => unknown } | undefined;
  target?.complete?.();
}

/** Switches endless scroll off (or on again) for the step's control. */
export function setInfiniteDisabled(event: { target?: unknown } | null | undefined, disabled: boolean): void {
  const target = event?.target as { disabled?: boolean } | undefined;
  if (target) target.disabled = disabled;
}
