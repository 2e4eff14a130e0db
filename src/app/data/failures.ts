/** The failure values the app's services travel with (observables and promises fail with exactly these texts). */
export const HTTP_SERVER_ERROR = 'Http Server error';
export const NOT_FOUND_DATA = 'Not found data. ';
export const LOGIN_LINK_ERROR = 'LoginLink error';
export const EVENT_UNAVAILABLE = 'Err';

/**
 * Why a stored copy that cannot be read is left alone where it is read to be
 * shown: it counts as none, and the sync stream reports it once when a fresh
 * reply meets it and writes the fresh value over it.
 */
export const UNREADABLE_STORED_COPY =
  'an unreadable stored copy counts as none: the next fetch brings the document';
