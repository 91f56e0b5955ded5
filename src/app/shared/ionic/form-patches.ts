import type { AbstractControl } from '@angular/forms';

/**
 * The methods that Ionic's form bridge (its value accessor, checked for the release in
 * `ionic-contract.ts`) wraps on the control of every Ionic input bound to it, to keep the input's
 * classes in step, and never unwraps. Each wrapper holds the input it was made for, and with it the
 * input's view and everything drawn beside it: a control that outlives its input (a form kept by its
 * page while the input is drawn anew on each visit) keeps every input it was ever bound to.
 */
export const IONIC_CONTROL_WRAPPERS = [
  'markAsTouched',
  'markAllAsTouched',
  'markAsUntouched',
  'markAsDirty',
  'markAsPristine',
] as const;

/**
 * Drops those wrappers from `form` and every control under it, back to the controls' own methods:
 * for when the inputs bound to them are gone or about to go; the next input bound wraps afresh.
 */
export function releaseIonicInputs(form: AbstractControl): void {
  const children = (form as { controls?: Record<string, AbstractControl> | AbstractControl[] }).controls;
  for (const child of Object.values(children ?? {})) releaseIonicInputs(child);
  for (const name of IONIC_CONTROL_WRAPPERS) {
    if (Object.prototype.hasOwnProperty.call(form, name)) delete (form as unknown as Record<string, unknown>)[name];
  }
}
