import { Injectable } from '@angular/core';

/**
 * The first screen's first content is on screen (the feed's first cards, or another first screen
 * once it has settled): from then on, work for the screens after it may begin.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private done!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.done = resolve));

  markShown(): void {
    this.done();
  }
}
