/** Query names whose values are credentials or personal data and never appear in a log line. */
export const SECRET_QUERY_NAMES = [
  'access_token',
  'facebook_access_token',
  'google_id_token',
  'email',
];

// an address written anywhere in the URL, plain or with its "@" percent-encoded
const EMAIL = /[^/?&=\s]+(@|%40)[^/?&=\s]+/gi;

/** The URL with the value of every credential in its query, and every e-mail address, replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url.replace(EMAIL, '[redacted]');
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed name is kept as written
      }
      return SECRET_QUERY_NAMES.includes(decoded)
        ? `${name}=[redacted]`
        : pair.replace(EMAIL, '[redacted]');
    });
  return `${url.slice(0, q).replace(EMAIL, '[redacted]')}?${params.join('&')}`;
}
