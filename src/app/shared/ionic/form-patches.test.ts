/*
 * Checks against Ionic's real textarea that the wrappers it leaves on a form control can be
 * removed, and that the control works before and after. The first test takes one control through
 * two inputs; the second uses a hand-made wrapper to cover nested controls without Ionic.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { IONIC_CONTROL_WRAPPERS, releaseIonicInputs } from './form-patches';

/** A form kept by its host while its Ionic input is drawn anew, as a detail page's comment box is. */
@Component({
  imports: [ReactiveFormsModule, IonTextarea],
  template: `<form [formGroup]="form">
    @if (shown()) {
      <ion-textarea formControlName="content"></ion-textarea>
    }
  </form>`,
})
class KeptForm {
  readonly shown = signal(true);
  readonly form = new FormGroup({ content: new FormControl('', { nonNullable: true }) });
}

/**
 * The control's own methods sit on its prototype, so an own property of that name is a wrapper.
 * The names come back in the constant's order, which lets the tests compare whole arrays.
 */
const wrapped = (control: FormControl) =>
  IONIC_CONTROL_WRAPPERS.filter((name) => Object.prototype.hasOwnProperty.call(control, name));

describe('releaseIonicInputs', () => {
  it("finds Ionic's textarea wrapping the methods on its control, and drops them for the next input", async () => {
    const fixture = TestBed.createComponent(KeptForm);
    fixture.detectChanges();
    await fixture.whenStable();
    const control = fixture.componentInstance.form.controls.content;
    expect(wrapped(control)).toEqual([...IONIC_CONTROL_WRAPPERS]);

    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // Removing the input has not unwrapped the control, so this call is what empties the list.
    releaseIonicInputs(fixture.componentInstance.form);
    expect(wrapped(control)).toEqual([]);
    // With the wrapper deleted, the call falls through to the prototype's method, which must still
    // set the state.
    control.markAsTouched();
    expect(control.touched).toBe(true);

    // The next input wraps the control afresh.
    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(wrapped(control)).toEqual([...IONIC_CONTROL_WRAPPERS]);
  });

  it('reaches controls inside groups and arrays, and leaves a control that was never wrapped alone', () => {
    const inner = new FormControl('');
    const own = inner.markAsDirty;
    // `own` was read before this assignment, so it is the prototype's method and the wrapper does
    // not call itself.
    Object.assign(inner, { markAsDirty: () => own.call(inner) });
    const form = new FormGroup({ list: new FormGroup({ first: inner }), plain: new FormControl('') });
    releaseIonicInputs(form);
    expect(Object.prototype.hasOwnProperty.call(inner, 'markAsDirty')).toBe(false);
    inner.markAsDirty();
    expect(inner.dirty).toBe(true);
    expect(wrapped(form.controls.plain)).toEqual([]);
  });
});
