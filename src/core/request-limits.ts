/**
 * How long the client waits for the service before it takes a request as unanswered. A mobile network
 * can hang a request without ever failing it; past these limits the resident is better served by the
 * "no answer" path (an alert, or a notice with a retry) than by a screen that waits for ever.
 */

/** The token request, every read and every write: the service answers these in well under a second. */
export const SERVICE_REQUEST_LIMIT_MS = 30_000;

/** The statement PDF: a larger file over what may be a slow link, so it gets twice as long. */
export const DOCUMENT_LIMIT_MS = 60_000;
