/** Query names whose values are credentials and never appear in a log line. */
export const SECRET_QUERY_NAMES = ['access_token', 'facebook_access_token', 'google_id_token'];

/** The URL with the value of every credential in its query replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // a malformed name is kept as written
    }
    return SECRET_QUERY_NAMES.includes(decoded) ? `${name}=[redacted]` : pair;
  });
  return `${url.slice(0, q)}?${params.join('&')}`;
}
