import { DestroyRef, ElementRef, inject } from '@angular/core';

/** A page whose entry was never announced (no page transition ran) draws its lower part after this. */
const ENTRY_WAIT_MS = 2000;

/**
 * The lower part of a detail screen (actions, answer form, comments): drawn once the page has
 * entered, so the tap's own work builds and shows only the first view (headline, picture, text).
 */
export class BelowFold {
  shown = false;
  readonly ready: Promise<void>;
  private done!: () => void;

  constructor() {
    this.ready = new Promise<void>((done) => (this.done = done));
    const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    const show = () => this.show();
    page?.addEventListener('ionViewDidEnter', show);
    const timer = setTimeout(show, ENTRY_WAIT_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      page?.removeEventListener('ionViewDidEnter', show);
    });
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.done();
  }
}
