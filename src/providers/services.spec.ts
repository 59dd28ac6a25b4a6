/*
 * Drives the services against a mocked HTTP backend and checks what they send, how they unwrap
 * answers and which errors they deliver. `setup` builds a fresh injector and fills the
 * module-level variables, so it has to run before a test injects a service or touches `http`.
 * `outcome` then subscribes to a call, answers its single request by hand and returns the value or
 * the error as a plain object. Tests that send nothing or play with the clock subscribe on their
 * own.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { DurableStore } from '../platform/durable-store';
import { LocalStore } from '../platform/local-store';
import { provideTestApi } from '../testing/api';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { SilentLogger } from '../testing/silent-logger';
import { SERVICE_REQUEST_LIMIT_MS } from '../core/request-limits';
import { ApiError, reasonPhrase } from './api-error';
import { ApartmentService } from './apartment.service';
import { AuthService, tokenErrorCode } from './auth.service';
import { ContactsServices } from './contacts.service';
import { MessagesServices } from './messages.service';
import { UserServices } from './user.service';

const API = 'https://api.test.casanel/v2/api';

/**
 * These three are replaced by each `setup`; a reference kept from an earlier one would belong to a
 * discarded injector.
 */
let http: HttpTestingController;
let durable: MemoryDurableStore;
let logger: SilentLogger;

/**
 * Passing null leaves the store without an access token; leaving the argument out stores the
 * default one.
 */
function setup(token: string | null = 'stored-token') {
  TestBed.resetTestingModule();
  durable = new MemoryDurableStore();
  logger = new SilentLogger();
  TestBed.configureTestingModule({
    providers: [...provideTestApi(logger), { provide: DurableStore, useValue: durable }],
  });
  // Injecting creates the injector and closes its configuration, so this must stay below
  // `configureTestingModule`.
  if (token !== null) TestBed.inject(LocalStore).set('access_token', token);
  http = TestBed.inject(HttpTestingController);
}

/** Subscribes, answers the one request with the given handler, and gives the outcome. */
async function outcome<T>(operation: Observable<T>, answer: (req: TestRequest) => void): Promise<{ value?: T; error?: unknown }> {
  // firstValueFrom subscribes at once, so the request is already pending when `expectOne` looks
  // for it. Mapping a rejection to `{ error }` lets tests compare failures like values.
  const result = firstValueFrom(operation).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // `expectOne` throws when no request or more than one is open, so a call that sends nothing
  // cannot go through this helper.
  answer(http.expectOne(() => true));
  const settled = await result;
  // Checked after the result has settled, so a further request sent in reaction to the answer,
  // such as a repeat, would fail the test.
  http.verify();
  return settled;
}

/**
 * The body is flushed as raw JSON text; the values expected by the tests are what the services
 * make of that text.
 */
const ok = (body: string) => (req: TestRequest) => req.flush(body, { status: 200, statusText: 'OK' });

describe('request frame', () => {
  // In order: test name, call, method, address with its query, body text and headers. A null
  // header value means that the header must be absent.
  type Case = [string, () => Observable<unknown>, string, string, string | null, Record<string, string | null>];
  // Content-Type is expected on reads too, because `authInterceptor` adds it to service requests
  // that do not set one.
  const auth = { Authorization: 'Bearer stored-token', 'Content-Type': 'application/json' };
  // The calls are functions because this table is built while the tests are collected, before
  // `setup` has run. The row with an empty token expects the stored one: an empty string counts as
  // no token given, not as "Bearer " with nothing behind it.
  const cases: Case[] = [
    ['users get', () => TestBed.inject(UserServices).get(), 'GET', `${API}/users/me`, null, auth],
    ['users getInDepth', () => TestBed.inject(UserServices).getInDepth(), 'GET', `${API}/users/me?include=buildings,topics`, null, auth],
    [
      'users getInDepth with an empty token',
      () => TestBed.inject(UserServices).getInDepth(''),
      'GET',
      `${API}/users/me?include=buildings,topics`,
      null,
      auth,
    ],
    [
      'users getInDepth with a token',
      () => TestBed.inject(UserServices).getInDepth('fresh'),
      'GET',
      `${API}/users/me?include=buildings,topics`,
      null,
      { ...auth, Authorization: 'Bearer fresh' },
    ],
    [
      'users reset',
      () => TestBed.inject(UserServices).reset('a@b.ro'),
      'POST',
      `${API}/reset`,
      '{"email":"a@b.ro"}',
      { Authorization: null, 'Content-Type': 'application/json' },
    ],
    [
      'users changeAvatar',
      () => TestBed.inject(UserServices).changeAvatar(4, 'data:image/jpeg;base64,AA=='),
      'PUT',
      `${API}/users/4`,
      '{"avatar":"data:image/jpeg;base64,AA=="}',
      auth,
    ],
    [
      'users put',
      () => TestBed.inject(UserServices).put(4, { first_name: 'Ana', company: null }),
      'PUT',
      `${API}/users/4`,
      '{"first_name":"Ana","company":null}',
      auth,
    ],
    [
      'users changePassword',
      () => TestBed.inject(UserServices).changePassword(4, 'nouă'),
      'PUT',
      `${API}/users/4`,
      '{"password":"nouă"}',
      auth,
    ],
    ['apartment get', () => TestBed.inject(ApartmentService).get(12), 'GET', `${API}/apartments/12?include=building,payment`, null, auth],
    [
      'apartment image',
      () => TestBed.inject(ApartmentService).setApartmentImage(12, 'data:x'),
      'POST',
      `${API}/apartments/image/12`,
      '{"image":"data:x"}',
      auth,
    ],
    [
      'apartment telemetry',
      () => TestBed.inject(ApartmentService).getApartmentTelemetry(12),
      'GET',
      `${API}/apartments/12/telemetry`,
      null,
      auth,
    ],
    [
      'apartment settings',
      () => TestBed.inject(ApartmentService).getApartmentSettings(12),
      'GET',
      `${API}/apartments/12/settings`,
      null,
      auth,
    ],
    [
      'apartment settings change',
      () => TestBed.inject(ApartmentService).setApartmentSettings(12, true),
      'PUT',
      `${API}/apartments/12/settings`,
      '{"holiday_mode":true}',
      auth,
    ],
    ['messages', () => TestBed.inject(MessagesServices).get(), 'GET', `${API}/messages`, null, auth],
    ['contacts', () => TestBed.inject(ContactsServices).get(), 'GET', `${API}/contacts`, null, auth],
  ];

  it.each(cases)('%s', async (_name, call, method, url, body, headers) => {
    setup();
    await outcome(call(), (req) => {
      expect(req.request.method).toBe(method);
      expect(req.request.urlWithParams).toBe(url);
      // The body is compared as text, so member order, a null member and unescaped characters such
      // as "ă" all count.
      expect(req.request.body).toBe(body);
      for (const [name, value] of Object.entries(headers)) expect(req.request.headers.get(name)).toBe(value);
      // The outcome is ignored here. For `getInDepth` this answer is even a failure, which
      // `outcome` hands back without throwing.
      req.flush('{}');
    });
  });

  // The store gives null, which the interceptor's template string turns into the word "null"; the
  // header is still sent, and this test holds that behaviour in place.
  it('sends "Bearer null" when no token is stored', async () => {
    setup(null);
    await outcome(TestBed.inject(MessagesServices).get(), (req) => {
      expect(req.request.headers.get('Authorization')).toBe('Bearer null');
      req.flush('{"data":[]}');
    });
  });

  it('reads the token at call time, not at construction', async () => {
    setup('first');
    const service = TestBed.inject(ContactsServices);
    // The service already exists at this point. The interceptor reads the store while handling a
    // request, so the later value must win.
    TestBed.inject(LocalStore).set('access_token', 'second');
    await outcome(service.get(), (req) => {
      expect(req.request.headers.get('Authorization')).toBe('Bearer second');
      req.flush('{"data":[]}');
    });
  });

  it('sends the token request as compact JSON with its members in order and the client id as a number', async () => {
    setup();
    // `login` refuses null members alone; an empty password passes that check and is sent to the
    // service.
    await outcome(TestBed.inject(AuthService).login({ email: 'ana@example.ro', password: '' }), (req) => {
      expect(req.request.method).toBe('POST');
      expect(req.request.url).toBe('https://api.test.casanel/v2/oauth/token');
      // `token` spreads the grant's own members after the client's, which puts username and
      // password last. The exact text also shows the client id without quotes.
      expect(req.request.body).toBe(
        '{"grant_type":"password","client_id":7,"client_secret":"TestSecret0123456789abcdefghijABCDEFGHIJ","username":"ana@example.ro","password":""}',
      );
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{"access_token":"a"}');
    });
  });

  it('keeps the bearer token and the JSON header to the service alone', async () => {
    setup();
    // Calling HttpClient directly still passes through the interceptors; `authInterceptor` lets
    // the request go unchanged because its address does not start with the service origin and a
    // slash.
    await outcome(TestBed.inject(HttpClient).get('https://elsewhere.example/x'), (req) => {
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('Content-Type')).toBe(false);
      req.flush('{}');
    });
  });
});

describe('unwrapping', () => {
  // Valid JSON whose whole value is falsy. These are parsed without error, so the empty object
  // comes from the unwrapping.
  const emptyBodies = ['null', 'false', '0', '""'];
  // Objects without a `data` member, or with a falsy one.
  const emptyData = ['{}', '{"data":null}', '{"data":false}', '{"data":0}', '{"data":""}'];

  it.each(emptyBodies)('whole-body operations give an empty object for %s', async (body) => {
    setup();
    const calls: (() => Observable<unknown>)[] = [
      () => TestBed.inject(AuthService).login({ email: 'a@b.ro', password: 'x' }),
      () => TestBed.inject(UserServices).reset('a@b.ro'),
      () => TestBed.inject(UserServices).put(1, {}),
      () => TestBed.inject(ApartmentService).getApartmentSettings(1),
      () => TestBed.inject(ApartmentService).setApartmentSettings(1, false),
    ];
    // One after the other, since `outcome` expects a single open request at a time.
    for (const call of calls) {
      expect(await outcome(call(), ok(body))).toEqual({ value: {} });
    }
  });

  it.each(emptyData)('lists give an empty list and the apartment an empty record for %s', async (body) => {
    setup();
    expect(await outcome(TestBed.inject(MessagesServices).get(), ok(body))).toEqual({ value: [] });
    expect(await outcome(TestBed.inject(ContactsServices).get(), ok(body))).toEqual({ value: [] });
    // The same bodies that mean an empty list above mean an empty record here, because this call
    // delivers one apartment.
    expect(await outcome(TestBed.inject(ApartmentService).get(1), ok(body))).toEqual({ value: {} });
  });

  it('passes data through unchanged', async () => {
    setup();
    const list = [{ subject: 's', message: 'm', created_at: '2018-03-05 14:05:09' }];
    expect(await outcome(TestBed.inject(MessagesServices).get(), ok(JSON.stringify({ data: list })))).toEqual({ value: list });
    // The member `extra` is in no list of known fields here and must survive: records are handed
    // on as they came.
    expect(await outcome(TestBed.inject(UserServices).get(), ok('{"data":{"id":3,"extra":1}}'))).toEqual({ value: { id: 3, extra: 1 } });
  });

  // The user fetch is stricter than the others: a missing, null, text or list `data` is a failure,
  // not an empty record. The status stays 200 because the request itself went well.
  it.each(['{}', '{"data":null}', '{"data":"text"}', '{"data":[1]}', 'null'])(
    'the user fetch fails on %s with a processing message',
    async (body) => {
      setup();
      const { error } = await outcome(TestBed.inject(UserServices).getInDepth(), ok(body));
      expect(error).toMatchObject({ status: 200, text: 'The answer holds no user record' });
    },
  );

  it('fails the apartment fetch on a JSON null answer, and every service on an empty or non-JSON body', async () => {
    setup();
    // A null answer has no `data` to look into. `listOf` guards against that and gives an empty
    // list, while the apartment fetch is expected to fail, again with the status of the answer.
    expect((await outcome(TestBed.inject(ApartmentService).get(1), ok('null'))).error).toMatchObject({ status: 200 });
    const calls: (() => Observable<unknown>)[] = [
      () => TestBed.inject(ApartmentService).setApartmentSettings(1, true),
      () => TestBed.inject(MessagesServices).get(),
      () => TestBed.inject(UserServices).changePassword(1, 'x'),
    ];
    for (const call of calls) {
      for (const body of ['', '<html>']) {
        const { error } = await outcome(call(), ok(body));
        expect(error).toBeInstanceOf(ApiError);
        // The service did answer with 200, so the text must be neither the one for no answer nor a
        // status line such as "500 - ...".
        expect((error as ApiError).text).not.toMatch(/^(Server error|\d{3} - )/);
      }
    }
  });
});

describe('error texts', () => {
  it.each([
    [401, 'Unauthorized', '401 - Unauthorized'],
    [500, 'Internal Server Error', '500 - Internal Server Error'],
    [418, "I'm a teapot", "418 - I'm a teapot"],
    // HTTP/2 and HTTP/3 answers carry no reason phrase: the standard one stands in.
    [401, '', '401 - Unauthorized'],
    [404, '', '404 - Not Found'],
    [500, '', '500 - Internal Server Error'],
  ])('status %i with reason "%s" gives "%s"', async (status, statusText, expected) => {
    setup();
    const { error } = await outcome(TestBed.inject(MessagesServices).get(), (req) => req.flush('{}', { status, statusText }));
    expect(error).toMatchObject({ status, text: expected, body: {} });
    // Comparing the whole array also shows that a failure is logged once, with the same text the
    // caller gets.
    expect(logger.lines).toEqual([expected]);
  });

  it('gives "Server error" without any HTTP status', async () => {
    setup();
    // A network error reaches the client as a failure with status 0, which is what separates it
    // from an answer with an error status.
    const { error } = await outcome(TestBed.inject(ApartmentService).get(1), (req) => req.error(new ProgressEvent('error')));
    expect(error).toMatchObject({ status: 0, text: 'Server error' });
    expect(ApiError.from(new HttpErrorResponse({ status: 0 })).text).toBe('Server error');
    // Something thrown that is no HTTP failure at all gets the same text, so a caller can count on
    // an ApiError from `from` in this case too.
    expect(ApiError.from(new TypeError('bug')).text).toBe('Server error');
  });

  describe('a request that never answers', () => {
    // Restored in a hook so that a failed expectation does not leave the fake clock running for
    // later tests.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the token request', () => TestBed.inject(AuthService).login({ email: 'a@b.ro', password: 'x' })],
      ['a read', () => TestBed.inject(ApartmentService).get(1)],
      ['a write', () => TestBed.inject(UserServices).put(4, {})],
    ])('%s is cancelled after its limit and fails as unanswered', async (_case, call) => {
      setup();
      // The fake clock must be in place before the subscription: a limit timer started on the real
      // clock would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      let failure: unknown;
      call().subscribe({ error: (error: unknown) => (failure = error) });
      const request = http.expectOne(() => true);
      // One millisecond short of the limit nothing may have happened; the single millisecond after
      // it must both fail the call and cancel the request.
      vi.advanceTimersByTime(SERVICE_REQUEST_LIMIT_MS - 1);
      expect([failure, request.cancelled]).toEqual([undefined, false]);
      vi.advanceTimersByTime(1);
      expect(failure).toMatchObject({ status: 0, text: 'Server error' });
      expect(request.cancelled).toBe(true);
      // `expectOne` has already taken the cancelled request off the open list, so this would catch
      // a new one sent after the time limit.
      http.verify();
    });
  });

  it('keeps a real reason phrase and fills only missing ones', () => {
    expect(reasonPhrase(200, 'OK')).toBe('OK');
    expect(reasonPhrase(403, 'Forbidden')).toBe('Forbidden');
    // A status without a standard phrase stays empty; no text is made up for it.
    expect(reasonPhrase(599, '')).toBe('');
  });

  // `tokenErrorCode` goes by type, not by truth: an empty string is still a code, while null is
  // none. A body that is no object, such as JSON null or an HTML page, gives undefined.
  it.each([
    [401, '{"error":"invalid_credentials"}', 'invalid_credentials'],
    [400, '{"error":"invalid_client","error_description":"x"}', 'invalid_client'],
    [401, '{"message":"no"}', undefined],
    [401, '{"error":""}', ''],
    [401, '{"error":null}', undefined],
    [500, 'null', undefined],
    [502, '<html>', undefined],
  ])('the token service keeps the error body: %i %s', async (status, body, expected) => {
    setup();
    const { error } = await outcome(TestBed.inject(AuthService).login({ email: 'a@b.ro', password: 'x' }), (req) =>
      req.flush(body, { status, statusText: reasonPhrase(status, '') }),
    );
    expect(error).toMatchObject({ status, text: `${status} - ${reasonPhrase(status, '')}` });
    expect(tokenErrorCode(error as ApiError)).toBe(expected);
  });

  // Rows are wrapped in their own array because `it.each` spreads an array row into arguments;
  // here the one argument is the credentials object.
  it.each([[{ email: null, password: 'x' }], [{ email: 'a@b.ro', password: null }]])(
    'fails %j at once with "Please insert credentials" and sends nothing',
    async (credentials) => {
      setup();
      // The check sits inside `defer`, so the failure comes through the observable on subscription
      // and `login` itself does not throw.
      await expect(firstValueFrom(TestBed.inject(AuthService).login(credentials))).rejects.toMatchObject({
        text: 'Please insert credentials',
      });
      // No request was taken off the open list before this, so it proves that nothing was sent.
      http.verify();
    },
  );

  it('sends two requests for two sign-ins', async () => {
    setup();
    const auth = TestBed.inject(AuthService);
    // Equal credentials must not share an answer: in each round `outcome` finds exactly one new
    // request, so a cached or replayed sign-in would fail the second round.
    for (let i = 0; i < 2; i++) await outcome(auth.login({ email: 'a@b.ro', password: 'x' }), ok('{"access_token":"t"}'));
  });
});
