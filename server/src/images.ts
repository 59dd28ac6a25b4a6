import { imageSize } from 'image-size';
import sharp from 'sharp';

// One picture at a time per decode and nothing kept: a check reads a picture once.
sharp.concurrency(1);
sharp.cache(false);

// Raster pictures only: an SVG data URL could carry script into pages that show it.
const DATA_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The first bytes each declared type must start with; `null` stands for any byte. */
const SIGNATURES: Record<string, Array<number | null>> = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  // "RIFF", the chunk size, "WEBP"
  webp: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
};

/**
 * A side longer than this is refused, whatever the file's size: a small, well-compressed file can stand for a
 * picture that takes gigabytes to show. (At 4096 × 4096 a picture holds 16.8 million pixels.)
 */
export const MAX_PICTURE_SIDE = 4096;

export type PictureCheck = { ok: true } | { ok: false; status: 400 | 413 | 415; message: string };

export async function checkPicture(dataUrl: string, maxBytes: number): Promise<PictureCheck> {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return { ok: false, status: 400, message: 'image must be a data URL of a JPEG, PNG or WebP picture in Base64' };
  const [, type, b64] = match;
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const bytes = Math.floor((b64.length * 3) / 4) - padding;
  if (bytes > maxBytes) return { ok: false, status: 413, message: `the picture is larger than ${maxBytes} bytes` };
  const head = Buffer.from(b64.slice(0, 16), 'base64');
  if (!SIGNATURES[type].every((byte, i) => (byte === null ? i < head.length : head[i] === byte))) {
    return { ok: false, status: 415, message: `the picture's bytes are not those of a ${type.toUpperCase()} file` };
  }
  const decoded = Buffer.from(b64, 'base64');
  const size = pictureSize(decoded, type);
  if (!size) return { ok: false, status: 415, message: `the picture's size cannot be read from its ${type.toUpperCase()} header` };
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    return { ok: false, status: 413, message: `the picture is ${size.width} × ${size.height}; at most ${MAX_PICTURE_SIDE} on a side` };
  }
  // A readable header says nothing of the data after it: a picture that cannot be shown is refused too.
  if (!(await decodes(decoded))) return { ok: false, status: 415, message: `the picture's ${type.toUpperCase()} data cannot be decoded` };
  return { ok: true };
}

function pictureSize(bytes: Buffer, type: string): { width: number; height: number } | undefined {
  try {
    const { width, height, type: found } = imageSize(bytes);
    // image-size names JPEG "jpg".
    return found === (type === 'jpeg' ? 'jpg' : type) && width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

async function decodes(bytes: Buffer): Promise<boolean> {
  try {
    // Decoded in full (any flaw fails the check), streamed into a thumbnail so that memory stays small.
    await sharp(bytes, { limitInputPixels: MAX_PICTURE_SIDE ** 2, sequentialRead: true })
      .resize(32, 32, { fit: 'inside' })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Request body limit for routes that carry one picture: its Base64 text plus room for the envelope. */
export function pictureBodyLimit(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + 4096;
}
