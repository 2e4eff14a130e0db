/** The failure values the app's services travel with (observables and promises fail with exactly these texts). */
export const HTTP_SERVER_ERROR = 'Http Server error';
export const NOT_FOUND_DATA = 'Not found data. ';
export const LOGIN_LINK_ERROR = 'LoginLink error';
export const EVENT_UNAVAILABLE = 'Err';
