import { DestroyRef, ElementRef, inject } from '@angular/core';

/** A page whose entry was never announced (no page transition ran) draws its lower part after this. */
const ENTRY_WAIT_MS = 2000;

/**
 * The lower part of a detail screen (actions, answer form, comments): drawn once the page has
 * entered, so the tap's own work builds and shows only the first view (headline, picture, text).
 */
export class BelowFold {
  shown = false;
  ready!: Promise<void>;
  private done!: () => void;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    const show = () => this.show();
    page?.addEventListener('ionViewDidEnter', show);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      page?.removeEventListener('ionViewDidEnter', show);
    });
    this.hide();
  }

  /** Not drawn until the page enters again (a page shown anew shows its first view alone too). */
  hide(): void {
    this.shown = false;
    this.ready = new Promise<void>((done) => (this.done = done));
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.show(), ENTRY_WAIT_MS);
  }

  /** Not drawn, and not until the page enters again: for a page kept hidden. */
  park(): void {
    this.hide();
    clearTimeout(this.timer);
  }

  show(): void {
    clearTimeout(this.timer);
    if (this.shown) return;
    this.shown = true;
    this.done();
  }
}
