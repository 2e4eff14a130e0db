/*
 * Checks the path of a profile field from server record to form and back. Records are first
 * prepared, which names them and filters out the hidden ones, then turned into controls with
 * rules, edited, copied back into the same records and wrapped as the save body. The order
 * matters: controls are looked up by the name that preparation writes into the record. Formats get
 * the closest look, because they come from outside and must neither break the form nor stall it.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../data/app-state';
import {
  buildProfileForm,
  compileFormat,
  controlOf,
  copyFormValues,
  errorMessage,
  profilePayload,
  showsError,
} from './profile-form';
import {
  controlName,
  isEditable,
  isShown,
  prepareFields,
  ProfileField,
  ProfileFieldType,
} from './profile-fields';

/**
 * A text field that is shown and editable in every state and has no rules, so each case states
 * only what it changes.
 */
function field(overrides: Partial<ProfileField> = {}): ProfileField {
  return {
    id: 1,
    label: 'profile.first_name',
    hint: '',
    type: ProfileFieldType.TextBox,
    value: '',
    visiblity: '1111',
    required: false,
    format: null,
    required_error_text: 'profile.first_name_error',
    action: null,
    action_title: '',
    action_message: '',
    ...overrides,
  };
}

/** The form of one prepared field, and whether it accepts `value`. */
function accepts(
  overrides: Partial<ProfileField>,
  value: unknown,
  state: unknown = AppState.PreLogin,
): boolean {
  // The record stays in an array because prepareFields writes the control name into it, and
  // controlOf needs that name. The field must be shown in `state`, or there is no control to set.
  const fields = [field(overrides)];
  const form = buildProfileForm(prepareFields(fields, state), state);
  const control = controlOf(form, fields[0])!;
  control.setValue(value);
  // Not the same as `form.valid`: a form whose controls are all disabled is neither valid nor
  // invalid, and counts as accepted here.
  return !form.invalid;
}

describe('profile field flags', () => {
  // PreLogin reads characters 1 and 2, any other state, undefined included, reads 3 and 4. So "11"
  // once logged in finds nothing at position 3 and hides the field, and the number 1111 fails
  // because only a text is read.
  it.each([
    ['1100', AppState.PreLogin, true, true],
    ['1100', AppState.Logged, false, false],
    ['1100', undefined, false, false],
    ['0011', AppState.PreLogin, false, false],
    ['0011', AppState.Logged, true, true],
    ['0011', undefined, true, true],
    ['1000', AppState.PreLogin, true, false],
    ['0010', AppState.Logged, true, false],
    ['11', AppState.Logged, false, false],
    [1111, AppState.PreLogin, false, false],
    [null, AppState.PreLogin, false, false],
  ])('visiblity %j in state %s: shown %s, editable %s', (visiblity, state, shown, editable) => {
    const f = field({ visiblity });
    expect(isShown(f, state)).toBe(shown);
    expect(isEditable(f, state)).toBe(editable);
  });

  // Only the first "." is replaced, so "a.b.c" keeps its second one; labels that are not texts
  // give the empty name.
  it.each([
    ['profile.first_name', 'profile_first_name'],
    ['a.b.c', 'a_b.c'],
    ['plain', 'plain'],
    [undefined, ''],
    [42, ''],
  ])('label %j gives the control name %j', (label, name) => {
    expect(controlName(label)).toBe(name);
  });
});

describe('profile form rules', () => {
  // `required` rejects missing and empty values only, so a toggle that is off (false) passes. A
  // format skips empty values, which is why "[0-9]+" needs `required` to reject "". Booleans are
  // compared as "true" or "false"; "^1$" works for toggles only because preparation rewrites it to
  // "^true$".
  it.each([
    // required
    ['required text, empty', { required: true }, '', false],
    ['required text, missing', { required: true }, null, false],
    ['required text, filled', { required: true }, 'Ada', true],
    ['optional text, empty', {}, '', true],
    ['required toggle, off', { required: true, type: ProfileFieldType.Toggle }, false, true],
    // format anchored at both ends
    ['[0-9]+ accepts 123', { format: '[0-9]+' }, '123', true],
    ['[0-9]+ rejects 12a', { format: '[0-9]+' }, '12a', false],
    ['[0-9]+ rejects a12', { format: '[0-9]+' }, 'a12', false],
    ['[0-9]+ passes the empty text', { format: '[0-9]+' }, '', true],
    [
      '[0-9]+ with required rejects the empty text',
      { format: '[0-9]+', required: true },
      '',
      false,
    ],
    ['alternation is anchored as a whole', { format: 'a|b' }, 'ab', false],
    ['an already anchored format still works', { format: '^[a-z]+$' }, 'abc', true],
    [
      'booleans are matched as text',
      { format: 'true|false', type: ProfileFieldType.Toggle },
      false,
      true,
    ],
    // "^1$" means a toggle that is on
    ['^1$ toggle off', { format: '^1$', type: ProfileFieldType.Toggle }, false, false],
    ['^1$ toggle on', { format: '^1$', type: ProfileFieldType.Toggle }, true, true],
    // malformed formats set no rule
    ['unbalanced bracket', { format: '[0-9' }, 'anything', true],
    ['dangling quantifier', { format: '*a' }, 'x', true],
    ['non-text format', { format: 7 }, 'x', true],
    ['empty format', { format: '' }, 'x', true],
  ])('%s', (_name, overrides, value, valid) => {
    expect(accepts(overrides as Partial<ProfileField>, value)).toBe(valid);
  });

  it.each([
    ['required text', { required: true, value: '' }],
    ['formatted text', { format: '[0-9]+', value: 'abc' }],
    ['^1$ toggle', { format: '^1$', type: ProfileFieldType.Toggle, value: false }],
  ])('a disabled %s never makes the form invalid', (_name, overrides) => {
    // "1000" shows the field before the first save but does not let it be edited, so its control
    // exists and is disabled. Angular leaves disabled controls out of validation, whatever their
    // value.
    const fields = [field({ ...overrides, visiblity: '1000' } as Partial<ProfileField>)];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    expect(controlOf(form, fields[0])!.disabled).toBe(true);
    expect(form.invalid).toBe(false);
  });

  it('rewrites "^1$" in the field record too', () => {
    const fields = [field({ format: '^1$' })];
    prepareFields(fields, AppState.PreLogin);
    expect(fields[0].format).toBe('^true$');
  });

  it('compiles a malformed format to no rule instead of throwing', () => {
    expect(compileFormat('(')).toBeNull();
    expect(compileFormat('[0-9]+')!.test('12')).toBe(true);
  });

  it.each([
    ['[0-9]+', '123', true],
    ['[0-9]+', '12a', false],
    ['^[0-9]+$', '123', true],
    ['a|b', 'ab', false],
    ['a|b', 'b', true],
    ['\\u00e9+', 'éé', true],
    ['\\u{1F600}', '\u{1F600}', true],
    ['\\d{4}-\\d{2}', '2026-05', true],
    ['[A-Za-z ]+@[a-z]+\\.[a-z]{2,}', 'Ann Lee@ex.org', true],
  ])('format %s on %s: %s', (format, value, matches) => {
    expect(compileFormat(format)!.test(value)).toBe(matches);
  });

  it('a catastrophic pattern answers at once on a long value', () => {
    // Nested repetition with no final "." in the text makes a backtracking engine try a number of
    // splits that doubles with each letter. Compiling happens before the clock starts, so the
    // limit covers matching alone.
    const pattern = compileFormat('([A-Za-z ]+)+\\.')!;
    const start = performance.now();
    expect(pattern.test('a'.repeat(34))).toBe(false);
    expect(pattern.test('a'.repeat(5_000) + '!')).toBe(false);
    expect(performance.now() - start).toBeLessThan(200);
  });

  it('a 60 000-character pattern validates without throwing', () => {
    const fields = [field({ format: `(?:${'a|'.repeat(30_000)}b)` })];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    const control = controlOf(form, fields[0])!;
    control.setValue('b');
    expect(control.valid).toBe(true);
    // Rejecting "c" proves that the pattern really runs: a format that failed to compile, or threw
    // while matching, would accept it.
    control.setValue('c');
    expect(control.valid).toBe(false);
  });

  // These formats make the engine throw at compile time; in the last one the nested counts
  // multiply to 100 × 100 = 10,000 repetitions.
  it.each([
    ['a backreference', '(a)\\1'],
    ['a look-ahead', '(?=a)b'],
    ['a malformed group', '(a'],
    ['a repetition too large', '(?:a{1,100}){100}'],
  ])('%s validates nothing and is reported', (_name, format) => {
    const reports: string[] = [];
    const fields = [field({ format, required: true })];
    const form = buildProfileForm(
      prepareFields(fields, AppState.PreLogin),
      AppState.PreLogin,
      (f) => reports.push(f),
    );
    const control = controlOf(form, fields[0])!;
    control.setValue('anything');
    expect(control.valid).toBe(true);
    // The unusable format removes only its own rule; `required` on the same field still applies.
    control.setValue('');
    expect(control.errors).toEqual({ required: true });
    // One report despite two value changes, since the format is compiled when the control is built
    // and not on each validation.
    expect(reports).toEqual([format]);
  });

  it('keys controls by names that keep a second "."', () => {
    const fields = [
      field({ label: 'a.b.c', required: true, value: '' }),
      field({ id: 2, label: 'a.b', value: 'x' }),
    ];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    // "a.b.c" and "a.b" become "a_b.c" and "a_b", two separate keys.
    expect(Object.keys(form.controls)).toEqual(['a_b.c', 'a_b']);
    expect(controlOf(form, fields[0])).toBe(form.controls['a_b.c']);
    // The array form takes the name as one key; the string "a_b.c" would be split at the dot and
    // looked up as "c" inside "a_b".
    expect(form.get(['a_b.c'])).toBe(form.controls['a_b.c']);
    expect(form.invalid).toBe(true);
    controlOf(form, fields[0])!.setValue('filled');
    expect(form.invalid).toBe(false);
  });

  it('shows the error line only once the control was touched or changed', () => {
    const fields = [field({ required: true })];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    const control = controlOf(form, fields[0])!;
    expect(showsError(control)).toBe(false);
    control.markAsTouched();
    expect(showsError(control)).toBe(true);
    // The control stays touched; the line goes away because the value is now accepted.
    control.setValue('x');
    expect(showsError(control)).toBe(false);
  });

  it.each([
    [
      'profile.first_name_error',
      { 'profile.first_name_error': 'Please give your first name' },
      'Please give your first name',
    ],
    ['', {}, 'Required'],
    [undefined, {}, 'Required'],
    ['blank.key', { 'blank.key': '' }, 'Required'],
  ])('error text of %j', (key, table, text) => {
    // Returns the key itself when the table has no entry, but keeps an empty translation, so
    // "blank.key" reaches the "Required" fallback.
    const tr = (k: string) => (table as Record<string, string>)[k] ?? k;
    expect(errorMessage(field({ required_error_text: key }), tr)).toBe(text);
  });
});

describe('copying the form into the fields', () => {
  // An empty text is skipped when copying, so "Old" survives, while false is copied because
  // booleans bypass the empty check.
  it.each([
    ['a new text', 'Old', 'New', 'New'],
    ['an emptied text keeps the previous value', 'Old', '', 'Old'],
    ['a toggle switched off', true, false, false],
    ['a toggle switched on', false, true, true],
  ])('%s', (_name, before, entered, after) => {
    const fields = [field({ value: before })];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    controlOf(form, fields[0])!.setValue(entered);
    copyFormValues(form, fields);
    expect(fields[0].value).toBe(after);
  });

  it('sends every field except the photo, whole and in order, hidden ones included', () => {
    const photo = field({
      id: 1,
      label: 'profile.photo',
      type: ProfileFieldType.Image,
      value: 'https://x/p.jpg',
    });
    const shown = field({ id: 2, label: 'profile.first_name', value: 'Ada' });
    const hidden = field({
      id: 3,
      label: 'profile.internal.code',
      visiblity: '0000',
      value: 'K-7',
    });
    const fields = [photo, shown, hidden];
    const form = buildProfileForm(prepareFields(fields, AppState.PreLogin), AppState.PreLogin);
    controlOf(form, shown)!.setValue('Ada Lind');
    copyFormValues(form, fields);
    const body = profilePayload(fields);
    // The photo is dropped by its type, not its label. The hidden field has no control, so its
    // value stays "K-7", yet it carries a `name` because preparation names the fields before
    // filtering.
    expect(body.delegate.profile_fields).toEqual([
      { ...shown, value: 'Ada Lind', name: 'profile_first_name' },
      { ...hidden, name: 'profile_internal.code' },
    ]);
    // The payload holds the records themselves, not copies, so a later change to a field also
    // shows in a body already built.
    expect(body.delegate.profile_fields[0]).toBe(shown);
  });
});
