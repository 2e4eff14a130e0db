/**
 * Which stretch of a conversation's messages is in the document: a long
 * conversation opens with its newest messages only, and the stretch moves
 * (up to a bounded length) as the delegate scrolls towards either end.
 */
export interface MessageWindow {
  /** Index of the first message shown. */
  readonly start: number;
  /** Index after the last message shown. */
  readonly end: number;
}

/** How many messages a conversation opens with, and how many more a scroll towards an end brings. */
export const WINDOW_STEP = 50;
/** The most messages in the document at once. */
export const WINDOW_MAX = 200;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The window after the list went from `before` to `length` messages: a list
 * that was empty opens at its newest messages; a window that
 * showed the end follows it (new messages come into view, the oldest shown go
 * once the window is full); any other keeps its place.
 */
export function followWindow(window: MessageWindow, before: number, length: number): MessageWindow {
  if (before === 0) return { start: Math.max(0, length - WINDOW_STEP), end: length };
  if (window.end >= before) {
    const end = length;
    const start = clamp(Math.min(window.start, end - WINDOW_STEP), end - WINDOW_MAX, end);
    return { start: Math.max(0, start), end };
  }
  const end = clamp(window.end, 0, length);
  return { start: clamp(window.start, 0, end), end };
}

/** Older messages come in above; the newest shown go once the window is full. */
export function widenUp(window: MessageWindow): MessageWindow {
  const start = Math.max(0, window.start - WINDOW_STEP);
  return { start, end: Math.min(window.end, start + WINDOW_MAX) };
}

/** Newer messages come in below; the oldest shown go once the window is full. */
export function widenDown(window: MessageWindow, length: number): MessageWindow {
  const end = Math.min(length, window.end + WINDOW_STEP);
  return { start: Math.max(window.start, end - WINDOW_MAX), end };
}

/**
 * The height of a one-line bubble with its age, in pixels: a screen of height
 * h holds about h / this many. A screen of shorter ones (one-line system
 * notices) is filled when the rest of the window comes in.
 */
export const ONE_LINE_MESSAGE_HEIGHT = 80;

/**
 * The newest messages of `window` that can fill a screen `height` pixels
 * high (at least one, at most the window): what is drawn first, before the
 * rest of the window.
 */
export function firstScreen(window: MessageWindow, height: number): MessageWindow {
  const count = clamp(Math.ceil(height / ONE_LINE_MESSAGE_HEIGHT), 1, WINDOW_STEP);
  return { start: Math.max(window.start, window.end - count), end: window.end };
}

/**
 * The window grown above by at most `most` messages towards `WINDOW_STEP`
 * (where there are as many); a window that holds as many already stays.
 */
export function filledWindow(window: MessageWindow, most = WINDOW_STEP): MessageWindow {
  const start = Math.min(window.start, Math.max(window.end - WINDOW_STEP, window.start - most));
  return { start: Math.max(0, start), end: window.end };
}
