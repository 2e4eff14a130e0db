import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
} from '@angular/forms';
import { RE2JS } from 're2js';
import { fieldType, isEditable, ProfileField, ProfileFieldType, textOf } from './profile-fields';

/** A field's `format`, ready to test values against as a whole. */
export interface FormatPattern {
  /** True when the whole `text` matches. */
  test(text: string): boolean;
}

/** Told once per field build about a `format` that cannot be used, with the reason. */
export type UnusableFormatReport = (format: string, reason: unknown) => void;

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
 * `\uXXXX` and `\u{X…}` escapes written the way the linear-time engine reads
 * them (`\x{X…}`); an escaped backslash before the "u" is left alone.
 */
export function toLinearSyntax(format: string): string {
  return format.replace(
    /(?<!\\)((?:\\\\)*)\\u(?:\{([0-9A-Fa-f]{1,6})\}|([0-9A-Fa-f]{4}))/g,
    (_m, slashes: string, braced?: string, plain?: string) => `${slashes}\\x{${braced ?? plain}}`,
  );
}

/**
 * The field's `format` as a pattern that must match a value as a whole, or
 * null when there is no usable format: none, empty, not a text, or an
 * expression the engine cannot use (malformed, or asking for backreferences
 * or look-arounds, or repetitions too large). Patterns come from the server,
 * so they run on a linear-time engine: no pattern can make a keystroke wait
 * for backtracking, and a pattern that cannot be used sets no rule (it is
 * reported through `onUnusable`) instead of breaking the form.
 */
export function compileFormat(
  format: unknown,
  onUnusable?: UnusableFormatReport,
): FormatPattern | null {
  if (typeof format !== 'string' || format === '') return null;
  let pattern: RE2JS;
  try {
    pattern = RE2JS.compile(toLinearSyntax(format));
  } catch (reason) {
    onUnusable?.(format, reason);
    return null;
  }
  return {
    test: (text: string) => {
      try {
        return pattern.matches(text);
      } catch {
        return true;
      }
    },
  };
}

/** The text a value is matched as: booleans as "true"/"false", numbers as their digits. */
function matchText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return undefined;
}

/** `format`: a non-empty value must match the expression as a whole; an empty value passes. */
export function formatValue(pattern: FormatPattern): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (isEmptyValue(value)) return null;
    const text = matchText(value);
    return text !== undefined && pattern.test(text) ? null : { format: true };
  };
}

/** The validators of a field: `required` when true, `format` when it compiles. */
export function fieldValidators(
  field: ProfileField,
  onUnusable?: UnusableFormatReport,
): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  if (field.required === true) validators.push(requiredValue);
  const pattern = compileFormat(field.format, onUnusable);
  if (pattern) validators.push(formatValue(pattern));
  return validators;
}

/** The control of a shown field: its value, its rules, disabled when the field is not editable. */
export function buildControl(
  field: ProfileField,
  appState: unknown,
  onUnusable?: UnusableFormatReport,
): FormControl<unknown> {
  return new FormControl<unknown>(
    { value: field.value ?? null, disabled: !isEditable(field, appState) },
    { validators: fieldValidators(field, onUnusable) },
  );
}

/**
 * One control per shown field, keyed by its control name. Disabled controls
 * take no part in validation, so a field the delegate cannot edit never
 * blocks the form. Read controls by name (`controls[name]`), never by a
 * dotted path: a name may keep a ".".
 */
export function buildProfileForm(
  visibleFields: readonly ProfileField[],
  appState: unknown,
  onUnusable?: UnusableFormatReport,
): ProfileForm {
  const controls: Record<string, FormControl<unknown>> = {};
  for (const field of visibleFields) {
    const name = field.name ?? '';
    if (!(name in controls)) controls[name] = buildControl(field, appState, onUnusable);
  }
  return new FormGroup(controls);
}

/** The control of a field, looked up by its full name. */
export function controlOf(
  form: ProfileForm | undefined,
  field: ProfileField,
): FormControl<unknown> | undefined {
  const name = field.name;
  if (!form || name === undefined || !Object.prototype.hasOwnProperty.call(form.controls, name))
    return undefined;
  return form.controls[name];
}

/**
 * Copies the form into the field records: for every field that has a control,
 * a boolean value is copied as it is, any other value only when it is not
 * empty (an emptied text field keeps the field's previous value).
 */
export function copyFormValues(
  form: ProfileForm | undefined,
  fields: readonly ProfileField[],
): void {
  for (const field of fields) {
    const control = controlOf(form, field);
    if (!control) continue;
    const value = control.value;
    if (typeof value === 'boolean' || !isEmptyValue(value)) field.value = value;
  }
}

/** The body of the profile save: every field except the photo, whole, in list order. */
export function profilePayload(fields: readonly ProfileField[]): {
  delegate: { profile_fields: ProfileField[] };
} {
  return {
    delegate: {
      profile_fields: fields.filter((field) => fieldType(field) !== ProfileFieldType.Image),
    },
  };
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
