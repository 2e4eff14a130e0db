/*
 * Tests the poll form's functions from document to request: pollViewOf builds the view, the answer
 * functions derive new maps from it, and canSubmitPoll and pollAnswerBody read view and map
 * together. Label shortening is tested separately at the end. The expected values fix both the
 * content of the request and when sending is allowed.
 */
import { describe, expect, it } from 'vitest';
import {
  canSubmitPoll,
  chooseSingle,
  PollAnswers,
  pollAnswerBody,
  PollKind,
  pollViewOf,
  rateOption,
  shortenLabel,
  toggleMultiple,
  typeOpen,
} from './poll-form';

/**
 * The option records are deliberately out of position order, and option 7 has no position. The
 * extra members are spread last, so they override the defaults, private_answers included.
 */
function doc(question_type: unknown, options: unknown[], extra: Record<string, unknown> = {}) {
  return {
    polls: [{ id: 70, question: 'Q?', question_type, options, private_answers: false, ...extra }],
    poll_options: [
      { id: 6, option: 'six', position: 3 },
      { id: 4, option: 'four', position: 1 },
      { id: 5, option: 'five', position: 2 },
      { id: 7, option: 'seven' },
    ],
  };
}

describe('pollViewOf', () => {
  it('lists the named options by position; unnamed and missing option records are left out', () => {
    // Id 99 has no record and record 7 is not named by the poll, so both drop out. Positions 1, 2
    // and 3 then put 4, 5 and 6 in order.
    const view = pollViewOf(doc('single', [6, 4, 5, 99]), 70);
    expect(view?.options.map((o) => o.text)).toEqual(['four', 'five', 'six']);
    expect(view?.isPublic).toBe(true);
  });

  it.each([
    { name: 'unknown poll', document: doc('single', [4]), id: 71 },
    { name: 'id as text', document: doc('single', [4]), id: '70' },
    { name: 'no polls list', document: { polls: 'none' }, id: 70 },
  ])('$name gives no form', ({ document, id }) => {
    expect(pollViewOf(document, id)).toBeUndefined();
  });

  it.each([
    { kind: 'ratings', expected: PollKind.Ratings },
    { kind: 'slider', expected: undefined },
    { kind: 5, expected: undefined },
  ])('question_type $kind reads as $expected', ({ kind, expected }) => {
    expect(pollViewOf(doc(kind, [4]), 70)?.kind).toBe(expected);
  });

  // Only an explicit false makes a poll public. With the flag undefined it counts as private, and
  // the poll page closes after sending instead of showing the result.
  it.each([
    { private_answers: false, isPublic: true },
    { private_answers: true, isPublic: false },
    { private_answers: undefined, isPublic: false },
  ])('private_answers $private_answers → public $isPublic', ({ private_answers, isPublic }) => {
    expect(pollViewOf(doc('single', [4], { private_answers }), 70)?.isPublic).toBe(isPublic);
  });
});

describe('answers, canSubmitPoll and the answer body', () => {
  // Shared by all cases below, which works because each answer function copies the map before
  // setting a value.
  const empty: PollAnswers = new Map();
  const single = pollViewOf(doc('single', [4, 5, 6]), 70)!;
  // Option 7 has no position and therefore sorts last in the view.
  const multiple = pollViewOf(doc('multiple', [4, 5, 6, 7]), 70)!;
  const ratings = pollViewOf(doc('ratings', [4, 5]), 70)!;
  const open = pollViewOf(doc('open', [4, 5]), 70)!;

  // A single choice is stored under the poll id: 70 → 4 is replaced by 70 → 5, so the body has 1
  // for option 5 alone. The other kinds store under the option id. Ticking 7 twice leaves 7 →
  // false, which is sent as 0 and does not enable the button.
  it.each([
    {
      name: 'single: the chosen option 1, the others 0',
      view: single,
      answers: chooseSingle(chooseSingle(empty, 70, 4), 70, 5),
      can: true,
      options: { '4': 0, '5': 1, '6': 0 },
    },
    {
      name: 'multiple: ticked and unticked again sends 0, and the button is off again',
      view: multiple,
      answers: toggleMultiple(toggleMultiple(empty, 7), 7),
      can: false,
      options: { '4': 0, '5': 0, '6': 0, '7': 0 },
    },
    {
      name: 'multiple: one ticked',
      view: multiple,
      answers: toggleMultiple(toggleMultiple(toggleMultiple(empty, 7), 4), 7),
      can: true,
      options: { '4': 1, '5': 0, '6': 0, '7': 0 },
    },
    {
      name: 'ratings: the first option 3 stars, the other 0',
      view: ratings,
      answers: rateOption(empty, 4, 3),
      can: true,
      options: { '4': 3, '5': 0 },
    },
    {
      name: 'open: the typed text, untouched options 0',
      view: open,
      answers: typeOpen(empty, 5, 'More coffee'),
      can: true,
      options: { '4': 0, '5': 'More coffee' },
    },
    {
      name: 'nothing answered',
      view: single,
      answers: empty,
      can: false,
      options: { '4': 0, '5': 0, '6': 0 },
    },
  ])('$name', ({ view, answers, can, options }) => {
    // Only open polls look at the last edited field; 5 is the option typed into in that case.
    const lastEdited = view.kind === PollKind.Open ? 5 : undefined;
    expect(canSubmitPoll(view.kind, answers, lastEdited)).toBe(can);
    const body = pollAnswerBody(view, answers);
    expect(body).toEqual({ poll_id: 70, options });
    // toEqual ignores the order of members, so the ascending id order is compared on its own.
    expect(Object.keys(body.options)).toEqual(
      Object.keys(options).sort((a, b) => Number(a) - Number(b)),
    );
  });

  // The field edited last decides. With 4 → 'x' and 5 → '' the form cannot be sent although option
  // 4 holds text.
  it.each([
    {
      name: 'the field just edited is empty',
      answers: typeOpen(typeOpen(empty, 4, 'x'), 5, ''),
      last: 5,
      can: false,
    },
    {
      name: 'another field holds text, the edited one too',
      answers: typeOpen(typeOpen(empty, 4, 'x'), 5, 'y'),
      last: 5,
      can: true,
    },
    {
      name: 'text cleared again',
      answers: typeOpen(typeOpen(empty, 4, 'x'), 4, ''),
      last: 4,
      can: false,
    },
  ])('open: $name', ({ answers, last, can }) => {
    expect(canSubmitPoll(PollKind.Open, answers, last)).toBe(can);
  });

  it('a kind without rows can never be sent', () => {
    // An answer is recorded here, which shows that the refusal comes from the unknown kind and not
    // from an empty map.
    expect(canSubmitPoll(undefined, new Map([[4, 1]]))).toBe(false);
  });
});

describe('shortenLabel', () => {
  // Gives exactly n characters for n of at least 61, with the only space at index 60. For 100 that
  // is 60 + 1 + 39; the first 69 characters include the space, so the cut falls back to 60.
  const words = (n: number) => 'a'.repeat(60) + ' ' + 'b'.repeat(n - 61);
  // Exactly 70 characters is still within the limit. In the 71-character label the space at index
  // 68 is the last of the 69 characters kept, so it is found and the cut leaves the 68 letters
  // before it.
  it.each([
    { name: '70 characters stay', label: 'x'.repeat(70), expected: 'x'.repeat(70) },
    { name: 'short labels stay', label: 'Clinical AI', expected: 'Clinical AI' },
    {
      name: 'cut back to the last space within 69',
      label: words(100),
      expected: 'a'.repeat(60) + ' ...',
    },
    { name: 'no space: cut at 69', label: 'y'.repeat(100), expected: 'y'.repeat(69) + ' ...' },
    {
      name: '71 characters with a space at 69',
      label: 'c'.repeat(68) + ' dd',
      expected: 'c'.repeat(68) + ' ...',
    },
  ])('$name', ({ label, expected }) => {
    expect(shortenLabel(label)).toBe(expected);
  });
});
