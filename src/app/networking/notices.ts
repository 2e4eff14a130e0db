/** What delegates are told when a conversation could not be created. */
export const CREATE_FAILED_TEXT = 'The conversation could not be started. Please try again.';
/** What delegates are told when a message could not be sent. */
export const SEND_FAILED_TEXT = 'Your message was not sent. Please try again.';
/** What the directory says when a search keeps nobody. */
export const NO_DELEGATES_TEXT = 'No delegates found.';
/** What the conversations segment says without conversations, and when a search keeps none. */
export const NO_DISCUSSIONS_TEXT = 'No conversations yet.';
export const NO_DISCUSSIONS_FOUND_TEXT = 'No conversations found.';
