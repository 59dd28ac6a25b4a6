/*
 * Runs the services over a fetch stub that behaves like the phone's native bridge and checks that
 * requests and error texts match those of a browser. `through` carries a test: it installs the
 * stub, configures the real `provideApi` with an in-memory store and a silent logger, stores a
 * token and runs the call. The stub records the request and then answers or throws. What was sent
 * comes back together with the value or the error, so a test can look at both.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { DurableStore } from '../platform/durable-store';
import { LocalStore } from '../platform/local-store';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { SilentLogger } from '../testing/silent-logger';
import { Logger } from '../core/logger';
import { ApiError } from './api-error';
import { AuthService, tokenErrorCode } from './auth.service';
import { provideApi } from './interceptors';
import { UserServices } from './user.service';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

type NativeAnswer = { status: number; data: unknown } | 'no answer';

/**
 * window.fetch as the phone's native bridge replaces it when CapacitorHttp is on: the request is read
 * back from a Request, answered by the native layer as a Response without a reason phrase (the status
 * line does not cross the bridge), or rejected when the native layer got no answer.
 */
function nativeBridgeFetch(answer: NativeAnswer, sent: Sent[]) {
  return async (resource: string, options: RequestInit): Promise<Response> => {
    // Going through a Request normalises the header names to lower case, which is why the
    // expectations say `content-type`.
    const request = new Request(resource, options);
    sent.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      body: typeof options.body === 'string' ? options.body : null,
    });
    // Thrown inside an async function, this rejects the promise as a failed fetch does. The
    // request is recorded before it, so an unanswered call still counts as sent.
    if (answer === 'no answer') throw new Error('The Internet connection appears to be offline.');
    return new Response(JSON.stringify(answer.data), { status: answer.status, headers: { 'content-type': 'application/json' } });
  };
}

async function through<T>(answer: NativeAnswer, call: () => Observable<T>): Promise<{ sent: Sent[]; value?: T; error?: ApiError }> {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', nativeBridgeFetch(answer, sent));
  TestBed.configureTestingModule({
    providers: [
      provideApi(),
      { provide: Logger, useValue: new SilentLogger() },
      { provide: DurableStore, useValue: new MemoryDurableStore() },
    ],
  });
  // The first inject creates the injector, so this has to follow the configuration. The stored
  // token also gives the sign-in test its point: its expected headers hold no authorization
  // although a token is there.
  TestBed.inject(LocalStore).set('access_token', 'stored-token');
  // Both handlers resolve, so a failed call ends up as `error` in the outcome and the await does
  // not throw.
  const outcome = await firstValueFrom(TestBed.runInInjectionContext(call)).then(
    (value) => ({ value }),
    (error: ApiError) => ({ error }),
  );
  return { sent, ...outcome };
}

describe('service requests over the native HTTP layer', () => {
  // The stub replaces a global, which would otherwise stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('carry the same headers and body as in a browser', async () => {
    const { sent, value } = await through({ status: 200, data: { access_token: 'a-123456' } }, () =>
      TestBed.inject(AuthService).login({ email: 'ana@example.ro', password: 'secret' }),
    );
    expect(value).toEqual({ access_token: 'a-123456' });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://api.test.casanel/v2/oauth/token',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: '{"grant_type":"password","client_id":7,"client_secret":"TestSecret0123456789abcdefghijABCDEFGHIJ","username":"ana@example.ro","password":"secret"}',
      },
    ]);
  });

  // The calls are wrapped twice: the test's `call()` yields just the inner function, and `through`
  // runs that one after configuring the module, so TestBed.inject finds the right providers.
  it.each<[string, NativeAnswer, () => () => Observable<unknown>, { status: number; text: string; code?: string }]>([
    [
      'a refused token',
      { status: 401, data: { message: 'Unauthenticated.' } },
      () => () => TestBed.inject(UserServices).get(),
      { status: 401, text: '401 - Unauthorized' },
    ],
    [
      'refused credentials',
      { status: 401, data: { error: 'invalid_credentials' } },
      () => () => TestBed.inject(AuthService).login({ email: 'ana@example.ro', password: 'wrong' }),
      { status: 401, text: '401 - Unauthorized', code: 'invalid_credentials' },
    ],
    [
      'a server fault',
      { status: 503, data: null },
      () => () => TestBed.inject(UserServices).get(),
      { status: 503, text: '503 - Service Unavailable' },
    ],
    ['no answer at all', 'no answer', () => () => TestBed.inject(UserServices).get(), { status: 0, text: 'Server error' }],
  ])('fail on %s with the error text of a browser', async (_case, answer, call, expected) => {
    const { error, sent } = await through(answer, call());
    // A refusal with 401 must not lead to a second request here, where no refresh token was
    // stored.
    expect(sent).toHaveLength(1);
    // The spread comes last, so a row's own code replaces the undefined; rows without one expect
    // that no code is found.
    expect({ status: error?.status, text: error?.text, code: error && tokenErrorCode(error) }).toEqual({ code: undefined, ...expected });
  });
});
