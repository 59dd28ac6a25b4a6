import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../platform/app-platform';
import { DurableStore } from '../platform/durable-store';
import { LocalStore } from '../platform/local-store';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Logger } from '../providers/logger';
import { State } from '../providers/state';
import { MyApp } from './my-app';
import { RootNavigation, type ScreenLoader } from './navigation';
import { Screens } from './screens';

const USER_URL = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';

class RecordingDurableStore extends DurableStore {
  readonly reads: string[] = [];
  constructor(private readonly values: Record<string, string>) {
    super();
  }
  ready = () => Promise.resolve();
  get = (key: string) => {
    this.reads.push(key);
    return Promise.resolve(this.values[key] ?? null);
  };
  set = () => Promise.resolve();
  clear = () => Promise.resolve();
}

const steps: string[] = [];
const roots: ScreenLoader[] = [];

async function start(stored: Record<string, string>) {
  steps.length = 0;
  roots.length = 0;
  TestBed.resetTestingModule();
  const durable = new RecordingDurableStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: DurableStore, useValue: durable },
      { provide: AppPlatform, useValue: { ready: async () => void steps.push('ready'), isAndroid: () => false, hasPushService: () => false } },
      { provide: StatusBar, useValue: { followScheme: async () => void steps.push('status bar') } },
      { provide: SplashScreen, useValue: { hide: async () => void steps.push('splash') } },
      { provide: RootNavigation, useValue: { setRoot: async (screen: ScreenLoader) => void roots.push(screen), attach: () => {} } },
      { provide: Logger, useValue: { log: () => {}, error: () => {} } },
    ],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const app = TestBed.createComponent(MyApp).componentInstance;
  await app.started;
  return { app, durable, http: TestBed.inject(HttpTestingController), local: TestBed.inject(LocalStore), state: TestBed.inject(State) };
}

describe('start-up', () => {
  it('readies the device, then reads the session in its order', async () => {
    const { durable } = await start({});
    expect(steps).toEqual(['ready', 'status bar', 'splash']);
    expect(durable.reads).toEqual(['refresh_token', 'access_token', 'expires_in', 'expires_at']);
  });

  it.each([
    [{ access_token: 'abcdef', refresh_token: 'ghijkl' }, Screens.RootsPage],
    [{ access_token: 'abcde', refresh_token: 'ghijkl' }, Screens.LoginPage],
    [{ access_token: 'abcdef', refresh_token: 'ghijk' }, Screens.LoginPage],
    [{ access_token: 'abcdef' }, Screens.LoginPage],
    [{}, Screens.LoginPage],
    // An expiry in the past changes nothing: the server is the judge of a token.
    [{ access_token: 'abcdef', refresh_token: 'ghijkl', expires_at: '1000' }, Screens.RootsPage],
  ])('chooses the first screen for %j', async (stored, screen) => {
    const { http } = await start(stored);
    expect(roots).toEqual([screen]);
    if (screen === Screens.LoginPage) http.expectNone(USER_URL);
  });

  it('writes nothing when there is no session', async () => {
    const { local, state } = await start({ access_token: 'abcde', refresh_token: 'ghijkl' });
    expect(local.get('access_token')).toBeNull();
    expect(state.getAuthSnapshot()).toBeUndefined();
  });

  it('restores the session into the local store and the State, then stores the fetched user', async () => {
    const stored = { access_token: 'abcdef', refresh_token: 'ghijkl', expires_in: '3600', expires_at: '1700000000000' };
    const { http, local, state } = await start(stored);
    for (const [key, value] of Object.entries(stored)) expect(local.get(key)).toBe(value);
    expect(state.getAuthSnapshot()).toEqual(stored);
    const request = http.expectOne(USER_URL);
    expect(request.request.headers.get('Authorization')).toBe('Bearer abcdef');
    const buildings = [{ id: 1, title: 'Bloc A', apartments: [] }];
    request.flush(JSON.stringify({ data: { id: 42, first_name: 'Ana', buildings } }));
    expect(state.getUserSnapshot()).toMatchObject({ id: 42, first_name: 'Ana' });
    expect(state.getBuildingsSnapshot()).toEqual(buildings);
    expect(local.get('user_id')).toBe('42');
  });

  it.each([
    [401, 'Unauthorized', [Screens.RootsPage, Screens.LoginPage]],
    [401, '', [Screens.RootsPage, Screens.LoginPage]],
    [500, 'Internal Server Error', [Screens.RootsPage]],
    [403, 'Forbidden', [Screens.RootsPage]],
  ])('a user fetch answered %i "%s" leads to %#', async (status, statusText, expected) => {
    const { http, durable, local } = await start({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    http.expectOne(USER_URL).flush('{}', { status, statusText });
    expect(roots).toEqual(expected);
    // A refused token is not cleared: the next start tries again.
    expect(local.get('access_token')).toBe('abcdef');
    expect(durable.reads.length).toBe(4);
  });

  it('keeps the main shell when the service cannot be reached', async () => {
    const { http, state } = await start({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    http.expectOne(USER_URL).error(new ProgressEvent('error'));
    expect(roots).toEqual([Screens.RootsPage]);
    expect(state.getUserSnapshot()).toBeUndefined();
  });
});
