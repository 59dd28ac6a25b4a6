import { HttpErrorResponse } from '@angular/common/http';

/** Reason phrases of RFC 9110 (and a few common extensions), for answers that carry none (HTTP/2 and HTTP/3). */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  511: 'Network Authentication Required',
};

/** What Angular's HTTP client puts in place of a reason phrase that the answer did not carry. */
const ANGULAR_PLACEHOLDERS = new Set(['', 'Unknown Error', 'OK']);

export function reasonPhrase(status: number, statusText: string | null | undefined): string {
  const text = statusText ?? '';
  if (!ANGULAR_PLACEHOLDERS.has(text) || (text === 'OK' && status === 200)) return text;
  return REASON_PHRASES[status] ?? '';
}

/** "401 - Unauthorized": the code, a blank, a hyphen, a blank and the reason phrase. */
export function statusText(status: number, phrase: string | null | undefined): string {
  return `${status} - ${reasonPhrase(status, phrase)}`;
}

export const SERVER_ERROR = 'Server error';

/**
 * Every failed request reaches its caller as one of these. `text` is the error text the screens
 * log or show; callers decide by `status` and `body`, never by the text.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    /** The answer's status; 0 when no answer came. */
    readonly status: number,
    readonly text: string,
    /** The answer's body, parsed as JSON when it is JSON, else as it came. */
    readonly body: unknown = undefined,
    /** Seconds the answer asks to wait before trying again (its `Retry-After`), when it says. */
    readonly retryAfter: number | null = null,
  ) {
    super(text);
  }

  /** The service refused the bearer token: the session ends, and that is all the resident needs to be told. */
  get sessionRefused(): boolean {
    return this.status === 401;
  }

  /** No answer came at all: the request never reached the service or its answer never came back. */
  get unanswered(): boolean {
    return this.status === 0;
  }

  /** A processing failure keeps its own text; an HTTP failure gives its status text; anything else "Server error". */
  static from(failure: unknown): ApiError {
    if (failure instanceof ApiError) return failure;
    if (failure instanceof HttpErrorResponse && failure.status > 0) {
      return new ApiError(
        failure.status,
        statusText(failure.status, failure.statusText),
        parsedBody(failure.error),
        retryAfterSeconds(failure.headers?.get('Retry-After')),
      );
    }
    return new ApiError(0, SERVER_ERROR);
  }
}

function parsedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** `Retry-After` as whole seconds from now: delay-seconds, or an HTTP date (a date gone by is 0). */
export function retryAfterSeconds(value: string | null | undefined, now: number = Date.now()): number | null {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}
