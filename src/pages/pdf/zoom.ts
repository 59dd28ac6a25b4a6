export const ZOOM_STEP = 0.1;

/** The zoom after one tap, kept on tenths; a tap that would bring it to 0 or below is ignored. */
export function stepZoom(zoom: number, delta: number): number {
  const next = Math.round((zoom + delta) * 10) / 10;
  return next > 0 ? next : zoom;
}

/** Only documents on the web are opened: no file, data, blob or script addresses. */
export function documentUrl(address: string | null | undefined, base: string): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
