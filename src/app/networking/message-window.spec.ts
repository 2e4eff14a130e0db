/*
 * Pins down the arithmetic of the index range, `end` exclusive, that decides which messages of a
 * conversation are drawn. `followWindow` adjusts the range when the list's length changes,
 * `firstScreen` cuts it to what one screen needs and `filledWindow` grows it back upwards.
 * `widenUp` and `widenDown` move it towards either end under a size cap.
 */
import {
  filledWindow,
  firstScreen,
  followWindow,
  MessageWindow,
  ONE_LINE_MESSAGE_HEIGHT,
  widenDown,
  widenUp,
  WINDOW_MAX,
  WINDOW_STEP,
} from './message-window';

describe('message window', () => {
  const EMPTY: MessageWindow = { start: 0, end: 0 };

  // Columns are window, previous length, new length and result. A window whose `end` equals the
  // previous length follows the list (2000 of 2000 moves on to 2003), while one ending at 150 of
  // 2000 stays put.
  it.each([
    ['a short conversation shows all', EMPTY, 0, 5, { start: 0, end: 5 }],
    ['a long one opens with its newest', EMPTY, 0, 2000, { start: 2000 - WINDOW_STEP, end: 2000 }],
    [
      'a window at the end follows new messages',
      { start: 1950, end: 2000 },
      2000,
      2003,
      { start: 1950, end: 2003 },
    ],
    [
      'a full window at the end lets the oldest shown go',
      { start: 1800, end: 2000 },
      2000,
      2001,
      { start: 2001 - WINDOW_MAX, end: 2001 },
    ],
    [
      'a window away from the end keeps its place',
      { start: 100, end: 150 },
      2000,
      2005,
      { start: 100, end: 150 },
    ],
    [
      'a list that shrank clamps the window',
      { start: 100, end: 150 },
      2000,
      120,
      { start: 100, end: 120 },
    ],
  ])('%s', (_case, window, before, length, expected) => {
    expect(followWindow(window, before, length)).toEqual(expected);
  });

  it('widens towards either end and never holds more than the maximum', () => {
    let window: MessageWindow = { start: 1950, end: 2000 };
    for (let k = 0; k < 10; k++) window = widenUp(window);
    expect(window.end - window.start).toBe(WINDOW_MAX);
    // Eleven steps, not ten, because 1950 already lies one step below 2000: with a step of 50,
    // 1950 - 500 = 1450 = 2000 - 550.
    expect(window.start).toBe(2000 - WINDOW_STEP * 11);
    // Far more calls than the list needs, so this also checks that a window already at the edge
    // stays there.
    for (let k = 0; k < 100; k++) window = widenUp(window);
    expect(window).toEqual({ start: 0, end: WINDOW_MAX });
    for (let k = 0; k < 100; k++) window = widenDown(window, 2000);
    expect(window).toEqual({ start: 2000 - WINDOW_MAX, end: 2000 });
  });

  it.each([
    [
      'a screen draws first what can fill it',
      900,
      { start: 1950, end: 2000 },
      2000 - Math.ceil(900 / ONE_LINE_MESSAGE_HEIGHT),
    ],
    ['never less than one message', 0, { start: 1950, end: 2000 }, 1999],
    ['never more than the window', 100_000, { start: 1950, end: 2000 }, 1950],
    ['a short conversation draws whole', 900, { start: 0, end: 3 }, 0],
  ])('first screen: %s', (_case, height, window, start) => {
    expect(firstScreen(window, height)).toEqual({ start, end: window.end });
  });

  it.each([
    [
      'grows back to a full step above',
      { start: 1980, end: 2000 },
      { start: 2000 - WINDOW_STEP, end: 2000 },
    ],
    ['as far as the conversation goes', { start: 10, end: 30 }, { start: 0, end: 30 }],
    ['a wider window stays', { start: 1800, end: 2000 }, { start: 1800, end: 2000 }],
  ])('filled window: %s', (_case, window, expected) => {
    expect(filledWindow(window)).toEqual(expected);
  });

  it('fills in steps of at most the given number', () => {
    const steps: MessageWindow[] = [];
    let window: MessageWindow = { start: 1985, end: 2000 };
    // Ends once `start` no longer moves: from 1985, three steps of 10 reach 1955 and the last
    // covers only the 5 left to 1950.
    for (
      let next = filledWindow(window, 10);
      next.start !== window.start;
      next = filledWindow(window, 10)
    )
      steps.push((window = next));
    expect(steps.map((step) => step.start)).toEqual([1975, 1965, 1955, 2000 - WINDOW_STEP]);
  });
});
