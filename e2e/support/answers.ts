import type { Route } from '@playwright/test';

/** Text planted in every text member of an answer: shown as text it is harmless, run as markup it sets window.__xss. */
export const INJECTED = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>';

/** How a request is answered instead of by the server. */
export interface Answer {
  kind: string;
  /** The body text, built from the server's own answer where it needs one. */
  body?: (real: unknown) => string;
  status?: number;
  abort?: boolean;
}

const json = (value: unknown) => () => JSON.stringify(value);

/** Every text member (at any depth) replaced by the injected markup; keys and other values kept. */
export function injectEverywhere(value: unknown): unknown {
  if (typeof value === 'string') return INJECTED;
  if (Array.isArray(value)) return value.map(injectEverywhere);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, injectEverywhere(member)]));
  }
  return value;
}

/** Answers that every request gets; `wrong` and `long` add the ones that depend on what the request reads. */
export function answersFor(wrong: unknown[], long?: (real: unknown) => unknown): Answer[] {
  return [
    { kind: 'malformed JSON', body: () => '{"data": [1, 2' },
    { kind: 'JSON null', body: () => 'null' },
    ...['x', [1], { data: 'x' }, { data: [1] }, ...wrong].map((value) => ({
      kind: `wrong types ${JSON.stringify(value).slice(0, 60)}`,
      body: json(value),
    })),
    { kind: 'members missing {}', body: json({}) },
    { kind: 'members missing {"data":{}}', body: json({ data: {} }) },
    ...(long ? [{ kind: 'very long list', body: (real: unknown) => JSON.stringify(long(real)) }] : []),
    { kind: 'HTML and script in every text', body: (real: unknown) => JSON.stringify(injectEverywhere(real)) },
    { kind: '500', status: 500, body: json({ message: 'Server Error' }) },
    { kind: '401', status: 401, body: json({ message: 'Unauthenticated.' }) },
    { kind: 'dropped connection', abort: true },
  ];
}

/** Answers the route as the case says; returns the status and body text the client got (null when dropped). */
export async function answer(route: Route, how: Answer): Promise<{ status: number; text: string } | null> {
  if (how.abort) {
    await route.abort('connectionreset');
    return null;
  }
  let real: unknown = null;
  if (how.body && how.body.length > 0) {
    const response = await route.fetch();
    real = await response.json().catch(() => null);
  }
  const status = how.status ?? 200;
  const text = how.body ? how.body(real) : '';
  await route.fulfill({ status, contentType: 'application/json', body: text });
  return { status, text };
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** How the client's services unwrap an answer, and so whether the screen gets a result or a failure. */
export type Unwrap = 'token' | 'user' | 'whole' | 'apartment' | 'list';
export type Outcome = 'success' | 'failure' | 'unauthorized';

export function outcomeOf(unwrap: Unwrap, delivered: { status: number; text: string } | null): Outcome {
  if (delivered === null) return 'failure';
  if (delivered.status === 401) return 'unauthorized';
  if (delivered.status >= 300) return 'failure';
  let body: unknown;
  try {
    body = JSON.parse(delivered.text);
  } catch {
    return 'failure';
  }
  switch (unwrap) {
    case 'user':
      return isObject(body) && isObject(body['data']) ? 'success' : 'failure';
    case 'apartment':
      return body === null ? 'failure' : 'success';
    case 'token':
      // Only an answer that carries a bearer token signs in; anything else is a failed sign-in.
      return isObject(body) && typeof body['access_token'] === 'string' && body['access_token'] !== '' ? 'success' : 'failure';
    default:
      return 'success';
  }
}
