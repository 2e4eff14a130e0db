/*
 * Checks the e-mail field's rules as plain functions, without building a form: address shape, when
 * the "required" line shows, and the two texts. Null counts as malformed here, although Angular's
 * e-mail validator alone would accept an empty value.
 */
import { describe, expect, it } from 'vitest';
import { isEmailShape, requiredText, showsRequiredLine, unregisteredMessage } from './email-shape';

describe('e-mail field rules', () => {
  it.each([
    ['ada@example.org', true],
    ['Ada.Lovelace+conf@mail.example.co.uk', true],
    ['', false],
    ['ada', false],
    ['ada@', false],
    ['@example.org', false],
    ['ada example@org.no', false],
    [null, false],
  ])('%j well-formed: %s', (value, ok) => {
    expect(isEmailShape(value)).toBe(ok);
  });

  // Two conditions must meet: the field was touched or changed, and it is empty. A malformed
  // address therefore shows no line.
  it.each([
    [{ touched: false, dirty: false, value: '' }, false],
    [{ touched: true, dirty: false, value: '' }, true],
    [{ touched: false, dirty: true, value: '' }, true],
    [{ touched: true, dirty: true, value: 'not-an-address' }, false],
    [{ touched: true, dirty: true, value: 'ada@example.org' }, false],
  ])('%j shows the required line: %s', (state, shown) => {
    expect(showsRequiredLine(state)).toBe(shown);
  });

  it('falls back to "Required" for an empty translation and builds the refusal message', () => {
    // An empty string is the sign of a missing translation.
    expect(requiredText('')).toBe('Required');
    expect(requiredText('Påkrevd')).toBe('Påkrevd');
    expect(unregisteredMessage('ada@example.org')).toBe(
      'The email [ada@example.org] has not registered in app!',
    );
  });
});
