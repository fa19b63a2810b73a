/** Fetches a social profile's picture from the network's own picture hosts, bounded in size and time. */
export interface PictureFetcher {
  fetch(url: string): Promise<Buffer | undefined>;
}

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const TIMEOUT_MS = 5000;
const MAX_REDIRECTS = 3;

/** Whether an address lies on one of the origins (`https://*.fbcdn.net` covers its subdomains). */
export function isAllowedPictureUrl(url: string, origins: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  return origins.some((origin) => {
    const m = /^(https?:)\/\/(\*\.)?(.+)$/i.exec(origin);
    if (!m || u.protocol !== m[1]!.toLowerCase()) return false;
    const host = m[3]!.toLowerCase();
    return m[2] ? u.host.endsWith(`.${host}`) : u.host === host;
  });
}

async function readCapped(res: Response, cap: number): Promise<Buffer | undefined> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > cap || !res.body) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res.body) {
    size += chunk.length;
    if (size > cap) return undefined;
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/**
 * Redirects are followed by hand so that every hop is checked against the same origins: a
 * picture host cannot send the backend anywhere else.
 */
export function createPictureFetcher(
  origins: readonly string[],
  fetchFn: typeof fetch = fetch,
): PictureFetcher {
  return {
    async fetch(url) {
      const signal = AbortSignal.timeout(TIMEOUT_MS);
      let next = url;
      try {
        for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
          if (!isAllowedPictureUrl(next, origins)) return undefined;
          const res = await fetchFn(next, { redirect: 'manual', signal });
          if (res.status >= 300 && res.status < 400) {
            const location = res.headers.get('location');
            await res.body?.cancel();
            if (!location) return undefined;
            next = new URL(location, next).toString();
            continue;
          }
          if (!res.ok) {
            await res.body?.cancel();
            return undefined;
          }
          return await readCapped(res, MAX_PICTURE_BYTES);
        }
      } catch {
        return undefined;
      }
      return undefined;
    },
  };
}
