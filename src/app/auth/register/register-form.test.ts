/*
 * Checks the rules of the two-page registration form: when page 1 is ready, when the whole form is
 * valid and when a hint shows. Page 1 depends on the name, the address and the answers of two
 * availability checks; page 2 adds the passwords. The hints depend on touched fields, so the tests
 * mark those by hand.
 */
import { FormControl, FormGroup } from '@angular/forms';

import {
  buildRegisterForm,
  matchingPasswords,
  namesReady,
  showBadEmail,
  showMismatch,
} from './register-form';

describe('matchingPasswords', () => {
  const group = (a: string, b: string) =>
    new FormGroup(
      { password: new FormControl(a), copassword: new FormControl(b) },
      { validators: matchingPasswords('password', 'copassword') },
    );

  // The comparison is exact, case included. Two empty fields match, since this validator only
  // compares; its error lands on the group, not on a field.
  it.each([
    ['abcde', 'abcde', null],
    ['', '', null],
    ['abcde', 'abcdf', { mismatchedPasswords: true }],
    ['abcde', 'ABCDE', { mismatchedPasswords: true }],
    ['abcde', '', { mismatchedPasswords: true }],
  ])('%j and %j give %j', (a, b, errors) => {
    expect(group(a, b).errors).toEqual(errors);
  });

  // The validator sits on the group, so an edit of either field checks the pair again: 'abcde'
  // with 'abcd' fails until both are 'abcd'.
  it('follows later edits of either field', () => {
    const g = group('abcde', 'abcde');
    g.controls.copassword.setValue('abcd');
    expect(g.invalid).toBe(true);
    g.controls.password.setValue('abcd');
    expect(g.errors).toBeNull();
  });
});

describe('registration form', () => {
  const filled = (values: Partial<Record<'name' | 'email' | 'password' | 'copassword', string>>) => {
    const form = buildRegisterForm();
    form.patchValue(values);
    return form;
  };

  // The passwords are not filled in here, so page 1 must get ready without them. A name of 5
  // letters passes and one of 4 does not.
  it.each([
    ['a 5-letter name', { name: 'abcde', email: 'a@b.vn' }, true],
    ['a 4-letter name', { name: 'abcd', email: 'a@b.vn' }, false],
    ['no name', { email: 'a@b.vn' }, false],
    ['an address without the at sign', { name: 'abcde', email: 'ab.vn' }, false],
    ['an address without a domain', { name: 'abcde', email: 'ab@' }, false],
    ['no address', { name: 'abcde' }, false],
  ])('page 1 with %s and both checks free: ready is %s', (_case, values, ready) => {
    expect(namesReady(filled(values), '', '')).toBe(ready);
  });

  // For each check, undefined means no answer yet, an empty text means free, and other text says
  // why the value is refused.
  it.each([
    ['no answer to either check', undefined, undefined, false],
    ['only the name check answered', '', undefined, false],
    ['only the address check answered', undefined, '', false],
    ['a taken name', 'Tên đăng nhập đã được sử dụng', '', false],
    ['a taken address', '', 'Email đã được sử dụng', false],
    ['both checks free', '', '', true],
  ])('page 1 with good input and %s: ready is %s', (_case, name, email, ready) => {
    expect(namesReady(filled({ name: 'abcde', email: 'a@b.vn' }), name, email)).toBe(ready);
  });

  // The mismatch hint needs differing values, a touched confirmation and a first password that is
  // long enough. 'abcd' with 'abcdx' differs but shows no hint, because the first has only 4
  // characters.
  it.each([
    ['equal passwords of 5', 'abcde', 'abcde', true, true, false],
    ['differing ones, confirmation touched', 'abcde', 'abcdx', true, false, true],
    ['differing ones, confirmation untouched', 'abcde', 'abcdx', false, false, false],
    ['differing ones, the first only 4 long', 'abcd', 'abcdx', true, false, false],
    ['equal ones of 4', 'abcd', 'abcd', true, false, false],
  ])('page 2 with %s', (_case, password, copassword, touched, valid, mismatch) => {
    const form = filled({ name: 'abcde', email: 'a@b.vn', password, copassword });
    if (touched) form.controls.copassword.markAsTouched();
    expect(form.valid).toBe(valid);
    expect(showMismatch(form)).toBe(mismatch);
  });

  it('says the address is bad only once it was touched', () => {
    const form = filled({ email: 'khong-hop-le' });
    expect(showBadEmail(form)).toBe(false);
    form.controls.email.markAsTouched();
    expect(showBadEmail(form)).toBe(true);
    form.controls.email.setValue('nong@dan.vn');
    expect(showBadEmail(form)).toBe(false);
  });
});
