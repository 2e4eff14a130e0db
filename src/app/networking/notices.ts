/** What delegates are told when a conversation could not be created. */
export const CREATE_FAILED_TEXT = 'The conversation could not be started. Please try again.';
/** What delegates are told when a message could not be sent. */
export const SEND_FAILED_TEXT = 'Your message was not sent. Please try again.';
/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 3000;
