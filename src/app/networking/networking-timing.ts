/** Milliseconds between polls of the event and the delegate documents. */
export const NETWORKING_POLL_INTERVAL = 20_000;
/** Milliseconds between polls of a shown conversation. */
export const DISCUSSION_POLL_INTERVAL = 5_000;
/** Search fields filter this many milliseconds after the last key press. */
export const SEARCH_DEBOUNCE = 500;
/** After a message is sent, the messages scroll to their end this many milliseconds later. */
export const SCROLL_AFTER_SEND = 300;
