import type { Route } from '@playwright/test';

/** Text planted in every text member of an answer: shown as text it is harmless, run as markup it sets window.__xss. */
export const INJECTED = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>';

/** What a request's screen makes of an answer: its result, a failure, or (a 401) a refused token. */
export type Outcome = 'success' | 'failure' | 'unauthorized';

/** What a request is meant to bring back: a token, the user with the buildings, an apartment, or any JSON (a list, a saved change). */
export type Expects = 'token' | 'user' | 'apartment' | 'any';

/** How a request is answered instead of by the server. */
export interface Answer {
  kind: string;
  /** The body text, built from the server's own answer where it needs one. */
  body?: (real: unknown) => string;
  status?: number;
  abort?: boolean;
  /** What the screen must make of it. */
  outcome: Outcome;
}

type Outcomes = Record<Expects, Outcome>;
const FAILS: Outcomes = { token: 'failure', user: 'failure', apartment: 'failure', any: 'failure' };
const TAKEN: Outcomes = { token: 'success', user: 'success', apartment: 'success', any: 'success' };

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

const wrongTypes = (value: unknown) => `wrong types ${JSON.stringify(value).slice(0, 60)}`;

/**
 * Answers that every request gets, each with what the screen must make of it for what the request expects;
 * `wrong` (the expected shape with members of the wrong types) and `long` add the ones that depend on what
 * the request reads. A token is taken only with its `access_token` text; the user only with a `data` object;
 * an apartment from anything but null.
 */
export function answersFor(expects: Expects, wrong: unknown[], long?: (real: unknown) => unknown): Answer[] {
  const cases: (Omit<Answer, 'outcome'> & { outcomes: Outcomes })[] = [
    { kind: 'malformed JSON', body: () => '{"data": [1, 2', outcomes: FAILS },
    { kind: 'JSON null', body: () => 'null', outcomes: { ...FAILS, any: 'success' } },
    ...['x', [1], { data: 'x' }, { data: [1] }].map((value) => ({
      kind: wrongTypes(value),
      body: json(value),
      outcomes: { ...TAKEN, token: 'failure', user: 'failure' } satisfies Outcomes,
    })),
    ...wrong.map((value) => ({ kind: wrongTypes(value), body: json(value), outcomes: { ...TAKEN, token: 'failure' } satisfies Outcomes })),
    { kind: 'members missing {}', body: json({}), outcomes: { ...TAKEN, token: 'failure', user: 'failure' } },
    { kind: 'members missing {"data":{}}', body: json({ data: {} }), outcomes: { ...TAKEN, token: 'failure' } },
    ...(long ? [{ kind: 'very long list', body: (real: unknown) => JSON.stringify(long(real)), outcomes: TAKEN }] : []),
    // Every text replaced, the token's included: the client takes it, and the service then refuses it.
    { kind: 'HTML and script in every text', body: (real: unknown) => JSON.stringify(injectEverywhere(real)), outcomes: TAKEN },
    { kind: '500', status: 500, body: json({ message: 'Server Error' }), outcomes: FAILS },
    {
      kind: '401',
      status: 401,
      body: json({ message: 'Unauthenticated.' }),
      outcomes: { token: 'unauthorized', user: 'unauthorized', apartment: 'unauthorized', any: 'unauthorized' },
    },
    { kind: 'dropped connection', abort: true, outcomes: FAILS },
  ];
  return cases.map(({ outcomes, ...how }) => ({ ...how, outcome: outcomes[expects] }));
}

/** Answers the route as the case says; returns the status and body text the client got (null when dropped). */
export async function answer(route: Route, how: Answer): Promise<void> {
  if (how.abort) {
    await route.abort('connectionreset');
    return;
  }
  let real: unknown = null;
  if (how.body && how.body.length > 0) {
    const response = await route.fetch();
    real = await response.json().catch(() => null);
  }
  const status = how.status ?? 200;
  const text = how.body ? how.body(real) : '';
  await route.fulfill({ status, contentType: 'application/json', body: text });
}
