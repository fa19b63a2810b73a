import type sharpModule from 'sharp';
import type { Metadata } from 'sharp';
import { ApiError } from '../http/envelope.ts';
import { WorkQueue } from '../http/work-queue.ts';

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

const decodes = new WorkQueue(DECODES_AT_ONCE, MAX_DECODES_WAITING);
const PREFIX = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a JPEG data URL sent by the app. Anything else is refused before it reaches the
 * image decoder: another type (415), a decoded size over the limit (413), broken base64 (400).
 */
export function decodeJpegDataUrl(dataUrl: string): Buffer {
  const m = PREFIX.exec(dataUrl);
  if (!m) throw new ApiError(415, 'image-not-jpeg');
  const b64 = dataUrl.slice(m[0].length).replace(/\s+/g, '');
  if (Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0) > MAX_PHOTO_BYTES) {
    throw new ApiError(413, 'image-too-large');
  }
  if (!BASE64.test(b64) || b64.length % 4 === 1) throw new ApiError(400, 'invalid-image');
  const data = Buffer.from(b64, 'base64');
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) throw new ApiError(415, 'image-not-jpeg');
  return data;
}

/**
 * Re-encodes a photo: turned upright from its orientation tag, at most 1600 px a side,
 * and written without EXIF, GPS, XMP or colour profile, which sharp drops by default.
 */
export async function reencodeJpeg(data: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  const image = () => sharp(data, { limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true, failOn: 'error' });
  let meta: Metadata;
  try {
    // the header alone, whatever size it declares: an oversized picture is refused before any pixel is decoded
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(400, 'invalid-image');
  }
  if (!meta.width || !meta.height || meta.width * meta.height > MAX_PHOTO_PIXELS) throw new ApiError(413, 'image-too-large');
  const encoded = await decodes.run(async () => {
    try {
      return await image()
        .rotate()
        .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82, mozjpeg: false })
        .toBuffer();
    } catch {
      throw new ApiError(400, 'invalid-image');
    }
  });
  if (!encoded) throw new ApiError(503, 'busy');
  return encoded;
}
