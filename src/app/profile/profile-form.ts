import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn } from '@angular/forms';
import { fieldType, isEditable, ProfileField, ProfileFieldType, textOf } from './profile-fields';

/** A form of one control per shown field, keyed by the field's control name (which may hold a "."). */
export type ProfileForm = FormGroup<Record<string, FormControl<unknown>>>;

/** Missing or an empty text; a toggle that is off (false) is a value. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** `required`: the value must not be missing or an empty text. */
export const requiredValue: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  isEmptyValue(control.value) ? { required: true } : null;

/**
 * The field's `format` as an expression that must match a value as a whole,
 * or null when there is no usable format: none, empty, not a text, or an
 * expression that does not compile (a broken pattern from the server must not
 * break the screen, so it sets no rule).
 */
export function compileFormat(format: unknown): RegExp | null {
  if (typeof format !== 'string' || format === '') return null;
  try {
    return new RegExp(`^(?:${format})$`);
  } catch {
    return null;
  }
}

/** The text a value is matched as: booleans as "true"/"false", numbers as their digits. */
function matchText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return undefined;
}

/** `format`: a non-empty value must match the expression as a whole; an empty value passes. */
export function formatValue(pattern: RegExp): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (isEmptyValue(value)) return null;
    const text = matchText(value);
    return text !== undefined && pattern.test(text) ? null : { format: true };
  };
}

/** The validators of a field: `required` when true, `format` when it compiles. */
export function fieldValidators(field: ProfileField): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  if (field.required === true) validators.push(requiredValue);
  const pattern = compileFormat(field.format);
  if (pattern) validators.push(formatValue(pattern));
  return validators;
}

/** The control of a shown field: its value, its rules, disabled when the field is not editable. */
export function buildControl(field: ProfileField, appState: unknown): FormControl<unknown> {
  return new FormControl<unknown>(
    { value: field.value ?? null, disabled: !isEditable(field, appState) },
    { validators: fieldValidators(field) },
  );
}

/**
 * One control per shown field, keyed by its control name. Disabled controls
 * take no part in validation, so a field the delegate cannot edit never
 * blocks the form. Read controls by name (`controls[name]`), never by a
 * dotted path: a name may keep a ".".
 */
export function buildProfileForm(visibleFields: readonly ProfileField[], appState: unknown): ProfileForm {
  const controls: Record<string, FormControl<unknown>> = {};
  for (const field of visibleFields) {
    const name = field.name ?? '';
    if (!(name in controls)) controls[name] = buildControl(field, appState);
  }
  return new FormGroup(controls);
}

/** The control of a field, looked up by its full name. */
export function controlOf(form: ProfileForm | undefined, field: ProfileField): FormControl<unknown> | undefined {
  const name = field.name;
  if (!form || name === undefined || !Object.prototype.hasOwnProperty.call(form.controls, name)) return undefined;
  return form.controls[name];
}

/**
 * Copies the form into the field records: for every field that has a control,
 * a boolean value is copied as it is, any other value only when it is not
 * empty (an emptied text field keeps the field's previous value).
 */
export function copyFormValues(form: ProfileForm | undefined, fields: readonly ProfileField[]): void {
  for (const field of fields) {
    const control = controlOf(form, field);
    if (!control) continue;
    const value = control.value;
    if (typeof value === 'boolean' || !isEmptyValue(value)) field.value = value;
  }
}

/** The body of the profile save: every field except the photo, whole, in list order. */
export function profilePayload(fields: readonly ProfileField[]): { delegate: { profile_fields: ProfileField[] } } {
  return { delegate: { profile_fields: fields.filter((field) => fieldType(field) !== ProfileFieldType.Image) } };
}

/** The error line under a row: shown once the control was touched or changed and is not accepted. */
export function showsError(control: AbstractControl | undefined): boolean {
  return !!control && control.enabled && (control.touched || control.dirty) && control.invalid;
}

/** The message of the error line: the translated `required_error_text`, or "Required" when that is empty. */
export function errorMessage(field: ProfileField, tr: (key: string) => string): string {
  const key = textOf(field.required_error_text);
  const text = key === '' ? '' : tr(key);
  return text === '' ? 'Required' : text;
}
