/** The argument of the sign-in page when a refused refresh ended the session. */
export const SESSION_EXPIRED = 'sessionExpired';
