/** Built-in pictures, shown where the service gives none. */
export const DEFAULT_AVATAR = 'assets/images/avatar.png';
export const DEFAULT_PICTURE = 'assets/images/ap.jpg';

/** The alert for a picked file that is not a picture. */
export const NOT_A_PICTURE = 'Fișierul ales nu este o imagine.';

/** What the camera's Base64 JPEG becomes to be shown and sent (RFC 2397). */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
