import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';

/** The rules of the e-mail field: required, and a well-formed address. */
export const emailRules: ValidatorFn[] = [Validators.required, Validators.email];

/** True when the text passes the e-mail field's rules. */
export function isEmailShape(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const probe = { value } as AbstractControl;
  return emailRules.every((rule) => rule(probe) === null);
}

/**
 * Whether the "required" line shows under the field: once it has been touched
 * or changed and it is empty. A malformed address shows no line.
 */
export function showsRequiredLine(state: {
  touched: boolean;
  dirty: boolean;
  value: unknown;
}): boolean {
  const empty = state.value === null || state.value === undefined || state.value === '';
  return (state.touched || state.dirty) && empty;
}

/** The text inside the parentheses of the "required" line. */
export function requiredText(translated: string): string {
  return translated === '' ? 'Required' : translated;
}

/** The message of the alert for an address the service refused. */
export function unregisteredMessage(address: string): string {
  return `The email [${address}] has not registered in app!`;
}
