/** The failure value of a facility that this platform does not have. */
export const NOT_AVAILABLE = 'not available';
