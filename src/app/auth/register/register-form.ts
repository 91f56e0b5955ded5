import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';

/** Form rule: the form is invalid with `mismatchedPasswords` while the two named fields differ. */
export function matchingPasswords(passwordKey: string, confirmKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey)?.value;
    const confirm = group.get(confirmKey)?.value;
    return password === confirm ? null : { mismatchedPasswords: true };
  };
}

export type RegisterForm = FormGroup<{
  name: FormControl<string>;
  email: FormControl<string>;
  password: FormControl<string>;
  copassword: FormControl<string>;
}>;

export function buildRegisterForm(): RegisterForm {
  const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  return new FormGroup(
    {
      name: text(Validators.required, Validators.minLength(5)),
      email: text(Validators.required, Validators.email),
      password: text(Validators.required, Validators.minLength(5)),
      copassword: text(Validators.required, Validators.minLength(5)),
    },
    { validators: matchingPasswords('password', 'copassword') },
  );
}

/**
 * Page 1 may be left once name and address keep their rules and both checks have come back free:
 * an absent check text (no answer yet) counts as not free.
 */
export function namesReady(form: RegisterForm, mesNameCheck?: string, mesEmailCheck?: string): boolean {
  return form.controls.name.valid && form.controls.email.valid && mesNameCheck === '' && mesEmailCheck === '';
}

/** The mismatch is only worth saying once the confirmation was touched and the password itself is fine. */
export function showMismatch(form: RegisterForm): boolean {
  return (
    form.controls.copassword.touched && form.hasError('mismatchedPasswords') && form.controls.password.valid
  );
}

/** The address breaks its rules after it was touched. */
export function showBadEmail(form: RegisterForm): boolean {
  return form.controls.email.touched && form.controls.email.invalid;
}
