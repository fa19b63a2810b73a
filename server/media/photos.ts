import type sharpModule from 'sharp';
import type { Metadata } from 'sharp';
import { ApiError } from '../http/envelope.ts';
import { DecodeQueue } from './decode-queue.ts';

let sharpLoaded: typeof sharpModule | undefined;
/** sharp (libvips) costs tens of megabytes resident: loaded at the first picture, not at start. */
async function loadSharp(): Promise<typeof sharpModule> {
  if (!sharpLoaded) {
    sharpLoaded = (await import('sharp')).default;
    // libvips would keep decoded images around for reuse; photos are each decoded once. One
    // worker thread per decode: each thread's allocations stay resident afterwards
    sharpLoaded.cache(false);
    sharpLoaded.concurrency(1);
  }
  return sharpLoaded;
}

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const MAX_PHOTO_SIDE = 1600;
/**
 * Decoded size bound: a 12-megapixel phone camera photo fits (the app itself sends at most
 * 1600 px a side). A small file can declare a huge picture; this is checked from its header.
 */
export const MAX_PHOTO_PIXELS = 4096 * 3072;
/** Decodes running at once; the others wait their turn, so memory stays bounded under a burst. */
export const DECODES_AT_ONCE = 1;
/** Beyond this many waiting, an upload is refused rather than queued. */
export const MAX_DECODES_WAITING = 200;
/** One user's uploads waiting at once: a quarter of the line, so one account cannot fill it. */
export const MAX_DECODES_PER_USER = 50;
/**
 * Scans of a progressive JPEG: encoders write about ten (libjpeg's default progression),
 * a few dozen at most. Each scan is another pass over the whole picture, so thousands of tiny
 * ones make a legal file of 200 kB cost seconds of decoding: such a file is refused unread.
 */
export const MAX_JPEG_SCANS = 64;
/** The decoder gives up on one picture after this long (whole seconds, as libvips counts). */
export const DECODE_TIMEOUT_S = 1;

const decodes = new DecodeQueue(DECODES_AT_ONCE, MAX_DECODES_WAITING, MAX_DECODES_PER_USER);
let longestDecode = 0;
/** The longest time one picture has held the decoder, in ms (the bench reads it). */
export const longestDecodeMs = (): number => longestDecode;
const PREFIX = /^data:image\/jpe?g;base64,/i;

/** Bytes re-encoded per comparison: 256 kB of text, so a check never holds a second copy of a photo. */
const CHECK_CHUNK = 3 * 64 * 1024;

/**
 * The decoder skips what is no base64: the text was valid when the bytes encode back to it
 * (padded). Natively, a slice at a time, that is a third of the time a regular expression takes.
 */
function encodesBackTo(data: Buffer, b64: string): boolean {
  const padded = b64.padEnd(Math.ceil(b64.length / 4) * 4, '=');
  if (padded.length !== Math.ceil(data.length / 3) * 4) return false;
  for (let at = 0; at < data.length; at += CHECK_CHUNK) {
    const text = (at / 3) * 4;
    if (
      data.subarray(at, at + CHECK_CHUNK).toString('base64') !==
      padded.slice(text, text + (CHECK_CHUNK / 3) * 4)
    )
      return false;
  }
  return true;
}

/**
 * Decodes a JPEG data URL sent by the app. Anything else is refused before it reaches the
 * image decoder: another type (415), a decoded size over the limit (413), broken base64 (400).
 */
export function decodeJpegDataUrl(dataUrl: string): Buffer {
  const m = PREFIX.exec(dataUrl);
  if (!m) throw new ApiError(415, 'image-not-jpeg');
  const b64 = dataUrl.slice(m[0].length).replace(/\s+/g, '');
  if (
    Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0) >
    MAX_PHOTO_BYTES
  ) {
    throw new ApiError(413, 'image-too-large');
  }
  const data = Buffer.from(b64, 'base64');
  if (b64.length % 4 === 1 || !encodesBackTo(data, b64)) throw new ApiError(400, 'invalid-image');
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff)
    throw new ApiError(415, 'image-not-jpeg');
  return data;
}

export type PictureFormat = 'jpeg' | 'png';

/** The format a file's first bytes announce, of the two a picture may have. */
export function pictureFormat(data: Buffer): PictureFormat | undefined {
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (
    data.length >= 8 &&
    data.readUInt32BE(0) === 0x89504e47 &&
    data.readUInt32BE(4) === 0x0d0a1a0a
  )
    return 'png';
  return undefined;
}

/**
 * Start-of-scan markers of a JPEG, counted by walking its segments (the entropy-coded data
 * between them is skipped with a native search for the next marker). Stops counting past `cap`.
 */
export function jpegScans(data: Buffer, cap = Infinity): number {
  let scans = 0;
  let at = 2;
  while (at + 1 < data.length && scans <= cap) {
    if (data[at] !== 0xff) return scans;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return scans;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 3 >= data.length) return scans;
    at += 2 + data.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    scans++;
    // entropy-coded data ends at the first 0xFF that is neither stuffing (FF00) nor a restart (FFD0–FFD7)
    for (;;) {
      at = data.indexOf(0xff, at);
      if (at < 0 || at + 1 >= data.length) return scans;
      const next = data[at + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
      else break;
    }
  }
  return scans;
}

export interface ReencodeOptions {
  /** Whose turn this is at the decoder (a user), for fair turns. */
  owner: string;
  /** Formats accepted: photos from the app are JPEG; social pictures JPEG or PNG. */
  formats?: readonly PictureFormat[];
}

/**
 * Re-encodes a photo: turned upright from its orientation tag, at most 1600 px a side,
 * and written without EXIF, GPS, XMP or colour profile, which sharp drops by default.
 * Only JPEG (or PNG where allowed) reaches the decoder, and only with a plausible number of
 * scans; the decode itself is bounded in pixels and in time.
 */
export async function reencodeJpeg(
  data: Buffer,
  { owner, formats = ['jpeg'] }: ReencodeOptions,
): Promise<Buffer> {
  const format = pictureFormat(data);
  if (!format || !formats.includes(format)) throw new ApiError(415, 'image-not-jpeg');
  if (format === 'jpeg' && jpegScans(data, MAX_JPEG_SCANS) > MAX_JPEG_SCANS)
    throw new ApiError(400, 'image-too-complex');
  const sharp = await loadSharp();
  const image = () =>
    sharp(data, { limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true, failOn: 'error' });
  let meta: Metadata;
  try {
    // the header alone, whatever size it declares: an oversized picture is refused before any pixel is decoded
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(400, 'invalid-image');
  }
  if (meta.format !== format) throw new ApiError(415, 'image-not-jpeg');
  if (!meta.width || !meta.height || meta.width * meta.height > MAX_PHOTO_PIXELS)
    throw new ApiError(413, 'image-too-large');
  const encoded = await decodes.run(owner, async () => {
    const start = performance.now();
    try {
      return await image()
        .timeout({ seconds: DECODE_TIMEOUT_S })
        .rotate()
        .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82, mozjpeg: false })
        .toBuffer();
    } catch (error) {
      throw /timeout/i.test(String((error as Error).message))
        ? new ApiError(400, 'image-too-complex')
        : new ApiError(400, 'invalid-image');
    } finally {
      longestDecode = Math.max(longestDecode, performance.now() - start);
    }
  });
  if (!encoded) throw new ApiError(503, 'busy');
  return encoded;
}
