import type { Boot } from '../../providers/kalteraapi/boot';

/** The announcement picture above the list, and where tapping it leads (null: nowhere). */
export interface AnnouncementBanner {
  picture: string;
  link: string | null;
}

/** Only web addresses become links: anything else (a script address, a stray text) is not followed. */
function webAddress(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function announcementBanner(boot: Boot | null): AnnouncementBanner | null {
  const config = boot?.config;
  const picture = config?.imagen?.url;
  if (config?.announcement_type !== 'imagen' || !picture) return null;
  return { picture, link: webAddress(config.announcement_url) };
}
