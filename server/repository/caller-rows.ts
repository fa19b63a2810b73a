import type { CallerRows, MarkKind, UserRow } from './types.ts';

// What a request reads about its caller, in one statement: a round trip to PostgreSQL costs far
// more than the statement.

const CALLER_COLUMNS = `u.*, d.id AS d_id, d.device_id AS d_device_id, d.platform AS d_platform,
  d.onesignal_player_id AS d_onesignal_player_id, d.onesignal_push_token AS d_onesignal_push_token,
  d.token_expires_at AS d_token_expires_at`;
const CALLER_JOIN = 'FROM devices d JOIN users u ON u.id = d.user_id';

/** The user and the device of a token. */
export const CALLER_SELECT = `SELECT ${CALLER_COLUMNS} ${CALLER_JOIN}`;
/** The same with the ids of the user's favourites and likes (PostgreSQL arrays). */
export const CALLER_WITH_MARKS_SELECT = `SELECT ${CALLER_COLUMNS},
  ARRAY(SELECT f.resort_id FROM favorites f WHERE f.user_id = u.id) AS d_favorites,
  ARRAY(SELECT l.resort_id FROM likes l WHERE l.user_id = u.id) AS d_likes ${CALLER_JOIN}`;

export interface CallerRow extends UserRow {
  d_id: number;
  d_device_id: string;
  d_platform: string;
  d_onesignal_player_id: string | null;
  d_onesignal_push_token: string | null;
  d_token_expires_at: number;
  d_favorites?: number[];
  d_likes?: number[];
}

export function callerOf(row: CallerRow): CallerRows {
  const {
    d_id,
    d_device_id,
    d_platform,
    d_onesignal_player_id,
    d_onesignal_push_token,
    d_token_expires_at,
    d_favorites,
    d_likes,
    ...user
  } = row;
  const device = {
    id: d_id,
    user_id: user.id,
    device_id: d_device_id,
    platform: d_platform,
    onesignal_player_id: d_onesignal_player_id,
    onesignal_push_token: d_onesignal_push_token,
    token_expires_at: d_token_expires_at,
  };
  return d_favorites && d_likes
    ? { device, user, marks: { favorites: d_favorites, likes: d_likes } }
    : { device, user };
}

/** Favourites and likes read as one list of (liked, resort_id) rows. */
export function marksOf(
  rows: readonly { liked: number; resort_id: number }[],
): Record<MarkKind, number[]> {
  const marks: Record<MarkKind, number[]> = { favorites: [], likes: [] };
  for (const r of rows) marks[r.liked ? 'likes' : 'favorites'].push(r.resort_id);
  return marks;
}
