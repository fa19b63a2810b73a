import type sharpModule from 'sharp';

/** sharp (libvips) costs tens of megabytes resident: loaded at the first picture, not at start. */
const loadSharp = async (): Promise<typeof sharpModule> => (await import('sharp')).default;
import { ApiError } from '../http/envelope.ts';

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const MAX_PHOTO_SIDE = 1600;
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
  try {
    return await sharp(data, { limitInputPixels: 50_000_000, failOn: 'error' })
      .rotate()
      .resize(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: false })
      .toBuffer();
  } catch {
    throw new ApiError(400, 'invalid-image');
  }
}
