/** The two content languages of the API, chosen by the first path segment. */
export type Lang = 'es' | 'en';
export const LANGS: readonly Lang[] = ['es', 'en'];
