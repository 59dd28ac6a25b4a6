// Raster pictures only: an SVG data URL could carry script into pages that show it.
const DATA_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

export type PictureCheck = { ok: true } | { ok: false; status: 400 | 413; message: string };

export function checkPicture(dataUrl: string, maxBytes: number): PictureCheck {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return { ok: false, status: 400, message: 'image must be a data URL of a JPEG, PNG or WebP picture in Base64' };
  const b64 = match[2];
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const bytes = Math.floor((b64.length * 3) / 4) - padding;
  if (bytes > maxBytes) return { ok: false, status: 413, message: `the picture is larger than ${maxBytes} bytes` };
  return { ok: true };
}

/** Request body limit for routes that carry one picture: its Base64 text plus room for the envelope. */
export function pictureBodyLimit(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + 4096;
}
