import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

export const MIN_PASSWORD_LENGTH = 8;
export const MIN_PASSWORD_DIGITS = 2;

// A local part, the at sign and a domain with a dot: the server checks the same form, so an
// address the screen lets through is not refused there for its form.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Only an empty field is "required"; the other checks leave an empty one alone. */
export const emailForm: ValidatorFn = (control) =>
  isEmpty(control.value) || EMAIL.test(String(control.value)) ? null : { email: true };

/** Counted in characters, as the server counts them, not in UTF-16 units. */
export const passwordLength: ValidatorFn = (control) => {
  if (isEmpty(control.value)) {
    return null;
  }
  const actualLength = [...String(control.value)].length;
  return actualLength < MIN_PASSWORD_LENGTH
    ? { minlength: { requiredLength: MIN_PASSWORD_LENGTH, actualLength } }
    : null;
};

export const passwordDigits: ValidatorFn = (control) => {
  if (isEmpty(control.value)) {
    return null;
  }
  const digits = String(control.value).replace(/[^0-9]/g, '').length;
  return digits < MIN_PASSWORD_DIGITS
    ? { digits: { required: MIN_PASSWORD_DIGITS, digits } }
    : null;
};

/** True when the control carries an error other than the cross-control one named. */
function hasOtherError(control: AbstractControl, key: string): boolean {
  return Object.keys(control.errors ?? {}).some((error) => error !== key);
}

/**
 * Group rule: the repeated password must equal the password, compared exactly. Set on the
 * repeated field, and only while that field has no error of its own.
 */
export function mustMatch(passwordName: string, repeatedName: string): ValidatorFn {
  return (group): ValidationErrors | null => {
    const password = group.get(passwordName);
    const repeated = group.get(repeatedName);
    if (!password || !repeated || hasOtherError(repeated, 'mustMatch')) {
      return null;
    }
    repeated.setErrors(repeated.value !== password.value ? { mustMatch: true } : null);
    return null;
  };
}

/**
 * Group rule: neither the user name nor the password may contain the other (with letter case).
 * Set on the password, and only while it has no error of its own. An empty user name triggers
 * nothing: it already shows as required, and every password would "contain" it.
 */
export function differentUsernamePassword(usernameName: string, passwordName: string): ValidatorFn {
  return (group): ValidationErrors | null => {
    const username = group.get(usernameName);
    const password = group.get(passwordName);
    if (!username || !password || hasOtherError(password, 'differentUsernamePassword')) {
      return null;
    }
    const user = String(username.value ?? '');
    const secret = String(password.value ?? '');
    const contained = user !== '' && (user.includes(secret) || secret.includes(user));
    password.setErrors(contained ? { differentUsernamePassword: true } : null);
    return null;
  };
}
