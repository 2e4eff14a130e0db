/*
 * Checks which failure values count as a cancellation by the user, for error objects, bare texts
 * and values without a usable message.
 */
import { isUserCancellation } from './user-cancellation';

describe('isUserCancellation', () => {
  // "scan CANCELED." passes because the text is lowercased and searched for "cancel", which both
  // spellings contain.
  it.each([
    ['an error saying the user cancelled', new Error('User cancelled photos app'), true],
    ['a scanner message in another case', { message: 'scan CANCELED.' }, true],
    ['a plain cancellation text', 'cancelled', true],
    ['another failure', new Error('camera unavailable'), false],
    ['a message that is not a text', { message: 42 }, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s', (_case, error, expected) => {
    expect(isUserCancellation(error)).toBe(expected);
  });
});
