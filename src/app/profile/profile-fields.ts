import { AppState } from '../data/app-state';
import { asText, isRecord } from '../data/doc-guards';

/** How a profile field is shown. */
export enum ProfileFieldType {
  TextBox = 0,
  Toggle = 1,
  Image = 2,
  Label = 3,
}

/**
 * One entry of `profile_fields` of the delegate document. The screen works on
 * these records directly (they are shared with the in-memory document) and
 * sends them back whole; every member may be missing or of another type.
 */
export interface ProfileField {
  id?: unknown;
  label?: unknown;
  hint?: unknown;
  type?: unknown;
  value?: unknown;
  /** Four characters "0"/"1": shown/editable before the first save, then shown/editable after it. */
  visiblity?: unknown;
  required?: unknown;
  format?: unknown;
  required_error_text?: unknown;
  action?: unknown;
  action_title?: unknown;
  action_message?: unknown;
  /** Added by the screen: the name of the field's form control. */
  name?: string;
  [member: string]: unknown;
}

/** The label of the event's terms-and-conditions field. */
export const TERMS_FIELD_LABEL = 'profile.terms_and_conditions';

/** The format that asks a toggle to be on, and the form it is given for booleans. */
export const TOGGLE_ON_FORMAT = '^1$';
export const TOGGLE_ON_BOOLEAN_FORMAT = '^true$';

/** A text member, or "" when it is missing or not a text. */
export function textOf(value: unknown): string {
  return asText(value) ?? '';
}

/**
 * The records of `profile_fields` of a delegate document, the very objects of
 * the document (not copies); entries that are not records are left out.
 */
export function profileFieldsOf(document: unknown): ProfileField[] | undefined {
  if (!isRecord(document)) return undefined;
  const fields = document['profile_fields'];
  if (!Array.isArray(fields)) return undefined;
  return fields.filter(isRecord) as ProfileField[];
}

/** The control name of a label: its first "." replaced by "_" (later ones stay). */
export function controlName(label: unknown): string {
  return textOf(label).replace('.', '_');
}

/** The field's type, or undefined for a value outside the four kinds. */
export function fieldType(field: ProfileField): ProfileFieldType | undefined {
  const type = field.type;
  return type === ProfileFieldType.TextBox ||
    type === ProfileFieldType.Toggle ||
    type === ProfileFieldType.Image ||
    type === ProfileFieldType.Label
    ? type
    : undefined;
}

function flag(field: ProfileField, position: number): boolean {
  return typeof field.visiblity === 'string' && field.visiblity.charAt(position) === '1';
}

/** Before the first save ("prelogin") characters 1 and 2 count; in any other state, also none, 3 and 4. */
function offset(appState: unknown): number {
  return appState === AppState.PreLogin ? 0 : 2;
}

export function isShown(field: ProfileField, appState: unknown): boolean {
  return flag(field, offset(appState));
}

export function isEditable(field: ProfileField, appState: unknown): boolean {
  return flag(field, offset(appState) + 1);
}

/** An action link is shown for `action` values other than null, false, 0 and "" (toggles). */
export function hasToggleAction(field: ProfileField): boolean {
  const action = field.action;
  return (
    action !== undefined && action !== null && action !== false && action !== 0 && action !== ''
  );
}

/** An action link is shown for any `action` that is not null (text fields). */
export function hasTextAction(field: ProfileField): boolean {
  return field.action !== undefined && field.action !== null;
}

/** The field's action opens the terms dialog when its `action_message` is a non-empty text. */
export function opensTerms(field: ProfileField): boolean {
  return textOf(field.action_message) !== '';
}

/**
 * Prepares the fields for the screen: gives each its control name, turns the
 * toggle format "^1$" into "^true$" (in the record too), and returns the shown
 * ones in list order.
 */
export function prepareFields(fields: ProfileField[], appState: unknown): ProfileField[] {
  for (const field of fields) {
    field.name = controlName(field.label);
    if (field.format === TOGGLE_ON_FORMAT) field.format = TOGGLE_ON_BOOLEAN_FORMAT;
  }
  return fields.filter((field) => isShown(field, appState));
}

/** The first profile field whose label is the terms label. */
export function findTermsField(fields: readonly ProfileField[]): ProfileField | undefined {
  return fields.find((field) => field.label === TERMS_FIELD_LABEL);
}

/** The photo shown for a field value: the address when it is a non-empty text, the placeholder otherwise. */
export const PHOTO_PLACEHOLDER = 'assets/dude.png';
export const PHOTO_BUSY = 'assets/load.gif';

export function photoOf(fields: readonly ProfileField[]): string | undefined {
  const value = fields[0]?.value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A new delegate document whose record entries of `profile_fields` are, in
 * order, copies of `fields` (entries that are not records stay). Neither the
 * given document nor its records change.
 */
export function withProfileFields(
  document: Record<string, unknown>,
  fields: readonly ProfileField[],
): Record<string, unknown> {
  const list = document['profile_fields'];
  if (!Array.isArray(list)) return document;
  let next = 0;
  const replaced = list.map((entry) => {
    if (!isRecord(entry)) return entry;
    const field = fields[next++];
    return field ? { ...field } : entry;
  });
  return { ...document, profile_fields: replaced };
}
