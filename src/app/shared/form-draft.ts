import { DestroyRef, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

import { Draft, DraftStore } from '../core/store/draft-store';
import { ScreenLife } from '../core/screen/screen-life';

interface DraftForm {
  get(path: string): AbstractControl | null;
  readonly valueChanges: { subscribe(next: () => void): { unsubscribe(): void } };
}

const blank = (v: unknown) => v === null || v === undefined || v === '';

/**
 * Keeps what is typed into `fields` of a form as the draft of `place` (a screen and its item), so it
 * survives a failed send, leaving the screen and an app restart. A kept draft fills the fields that
 * are still empty when the screen opens; `clear()` once the portal has accepted what was sent.
 */
export class FormDraft {
  private readonly drafts = inject(DraftStore);

  constructor(
    private readonly form: DraftForm,
    private readonly place: string,
    private readonly fields: readonly string[],
    private readonly life: ScreenLife,
    /** Runs once a kept draft has filled the form. */
    private readonly filled?: () => void,
  ) {
    this.restore();
    const sub = form.valueChanges.subscribe(() => this.drafts.set(place, this.typed()));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      void this.drafts.flush(place);
    });
  }

  /** Fills the fields that are still empty from the kept draft (on opening, or a page shown anew). */
  restore(): void {
    void this.life.when(this.drafts.get(this.place)).then((draft) => {
      if (!draft) return;
      this.fill(draft);
      this.filled?.();
    });
  }

  private fill(draft: Draft): void {
    for (const name of this.fields) {
      const control = this.form.get(name);
      if (control && blank(control.value) && !blank(draft[name])) control.setValue(draft[name]);
    }
  }

  private typed(): Draft {
    const draft: Draft = {};
    for (const name of this.fields) {
      const v: unknown = this.form.get(name)?.value;
      draft[name] = typeof v === 'string' || typeof v === 'number' ? v : null;
    }
    return draft;
  }

  /**
   * What was typed is on its way to the portal: the draft is written now, and the answer comes only
   * once the device store has caught up: the draft stored when the send failed or was refused, gone
   * when it was accepted. An app ended right after then neither loses the text nor offers it again.
   */
  async sending<T extends { status?: unknown }>(send: Promise<T>): Promise<T> {
    const kept = this.drafts.flush(this.place);
    try {
      const answer = await send;
      if (answer.status === 'success') await this.clear();
      return answer;
    } finally {
      await kept;
    }
  }

  /** The portal accepted it: the draft goes; settles once it is gone. */
  clear(): Promise<void> {
    return this.drafts.clear(this.place);
  }
}

/**
 * A page shown anew for another visit: back at its top, its form emptied without touching the kept
 * draft (the farmer signed in now may not be the one who typed), then filled from the draft again.
 */
export function startOver(
  page: HTMLElement | undefined,
  form: { reset(value?: undefined, options?: { emitEvent: boolean }): void },
  draft: FormDraft,
): void {
  // Hidden until its transition starts, the page can only be scrolled once it enters.
  const content = page?.querySelector<HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }>(
    'ion-content',
  );
  page?.addEventListener('ionViewWillEnter', () => void content?.scrollToTop?.(0), { once: true });
  form.reset(undefined, { emitEvent: false });
  draft.restore();
}
