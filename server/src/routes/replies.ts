/** The refusal every session-carrying address gives for a missing, unknown or expired session. */
export const notAuthorized = { status: false, message: 'User not Authorized' } as const;
