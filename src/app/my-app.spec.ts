/*
 * Runs the start-up of MyApp against an in-memory store, a test HTTP backend and fakes for the
 * device and the navigation. `start` builds the module, creates the component and waits for its
 * start sequence; the tests then answer the pending requests themselves. The fakes write to two
 * arrays shared by the whole file, so what is checked is the order of steps and which screens were
 * asked for, not their drawing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { SessionNavigation } from '../session/session-navigation';
import { provideTestApi } from '../testing/api';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { provideTestSession } from '../testing/session';
import { SilentLogger } from '../testing/silent-logger';
import { MyApp } from './my-app';
import { RootNavigation, type ScreenLoader } from './navigation';
import { Screens } from './screens';

/**
 * A string given to `expectOne` is matched with its query, so a changed `include` list fails these
 * tests.
 */
const USER_URL = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';
const TOKEN_URL = 'https://api.test.casanel/v2/oauth/token';

const steps: string[] = [];
const roots: ScreenLoader[] = [];

async function start(stored: Record<string, string>) {
  // Emptied in place, because the fakes and the tests hold the same arrays.
  steps.length = 0;
  roots.length = 0;
  TestBed.resetTestingModule();
  const durable = new MemoryDurableStore(stored);
  const logger = new SilentLogger();
  // One object serves both navigation tokens, so the app's first screen and the session's later
  // changes land in one list, in order.
  const rootNavigation = {
    setRoot: async (screen: ScreenLoader) => void roots.push(screen),
    showShell: async () => void roots.push(Screens.RootsPage),
    showLogin: async () => void roots.push(Screens.LoginPage),
    attach: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApi(logger),
      ...provideTestSession({ durable, platform: { ready: async () => void steps.push('ready') } }),
      { provide: StatusBar, useValue: { followScheme: async () => void steps.push('status bar') } },
      { provide: SplashScreen, useValue: { hide: async () => void steps.push('splash') } },
      { provide: RootNavigation, useValue: rootNavigation },
      { provide: SessionNavigation, useValue: rootNavigation },
    ],
  });
  // A stand-in for the app's root element, so that a change detection during a test finds one.
  TestBed.overrideComponent(MyApp, { set: { template: '<div #root></div>', imports: [] } });
  const app = TestBed.createComponent(MyApp).componentInstance;
  // A failed start does not reject here: MyApp catches it and asks for the login screen, so a
  // broken fake shows up as LoginPage in `roots`.
  await app.started;
  return { durable, logger, http: TestBed.inject(HttpTestingController) };
}

describe('start-up', () => {
  it('readies the device, then reads the session in its order', async () => {
    const { durable } = await start({});
    expect(steps).toEqual(['ready', 'status bar', 'splash']);
    expect(durable.reads).toEqual(['refresh_token', 'access_token', 'expires_in', 'expires_at']);
  });

  // Which stored sessions count, and what each answer to the user fetch leads to, is the session's table.
  it.each([
    [{ access_token: 'abcdef', refresh_token: 'ghijkl' }, Screens.RootsPage],
    [{}, Screens.LoginPage],
  ])('chooses the first screen for %j', async (stored, screen) => {
    const { http } = await start(stored);
    expect(roots).toEqual([screen]);
    if (screen === Screens.LoginPage) http.expectNone(USER_URL);
  });

  it('a refused token at start-up that cannot be renewed replaces the shell by the login screen', async () => {
    const { http } = await start({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    // The shell is already in `roots`, since the start does not wait for this answer. The 401 has
    // to send the renewal before `flush` returns, or the next `expectOne` finds no request.
    http.expectOne(USER_URL).flush('{}', { status: 401, statusText: 'Unauthorized' });
    http.expectOne(TOKEN_URL).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    // The login screen is asked for some promise turns after the refusal, so the list is polled.
    await vi.waitFor(() => expect(roots).toEqual([Screens.RootsPage, Screens.LoginPage]));
  });

  it('keeps the main shell when the service cannot be reached', async () => {
    const { http, logger } = await start({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    // An error event stands for no answer at all, unlike the 401 above, so no renewal may follow.
    http.expectOne(USER_URL).error(new ProgressEvent('error'));
    http.expectNone(TOKEN_URL);
    // The failure has reached the session, which logs it instead of signing out; then a task for a sign-out's turns.
    await vi.waitFor(() => expect(logger.lines.some((line) => line.startsWith('User not restored'))).toBe(true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(roots).toEqual([Screens.RootsPage]);
  });
});
