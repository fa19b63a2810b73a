/** The column that holds each sign-in provider's own id for an account (unique, where set). */
export const SUBJECT = { facebook: 'facebook_id', google: 'google_id' } as const;
