import { Component, Input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * `<app-typed-problem [control]="c">`: once a field has been left, says why the number typed in it
 * cannot be taken as it stands (the control's `typed` error), and how to write it.
 * `<app-typed-problem [text]="t">` says `t` at once, for a field without a form control.
 */
@Component({
  selector: 'app-typed-problem',
  standalone: true,
  template: `@if (problem) {
    <p class="typed-problem" role="alert">{{ problem }}</p>
  }`,
  styles: `
    .typed-problem {
      margin: 0;
      padding: 0.25em 16px 0.5em;
      color: var(--ion-color-danger-shade, #cf3c4f);
      font-size: 0.875rem;
    }
  `,
})
export class TypedProblemComponent {
  @Input() control?: AbstractControl;
  @Input() text?: string;

  protected get problem(): string {
    if (this.text !== undefined || !this.control) return this.text ?? '';
    if (!this.control?.touched) return '';
    return (this.control?.errors?.['typed'] as string | undefined) ?? '';
  }
}
