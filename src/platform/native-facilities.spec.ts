/*
 * Runs the phone's camera, connection, back button, splash screen and status bar classes against
 * fake plugins. Each class takes a loader that resolves to an object holding the plugin under its
 * module name, so a case hands in its fake there. The fakes work both ways: a case sets how they
 * answer or fail, then reads what they were asked to do. Cases build their own fakes and share no
 * state. Because loading is asynchronous, many cases wait before sending an event or checking a
 * result.
 */
import { SystemBarType, SystemBarsStyle } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { NetworkPlugin } from '@capacitor/network';
import type { AppPlugin } from '@capacitor/app';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import {
  FakeApp,
  FakeCamera,
  FakeNetwork,
  FakeSplashScreen,
  FakeStatusBar,
  FakeSystemBars,
  asCapacitorPlugin,
} from '../testing/fake-plugins';
import { NativeBackButton } from './back-button';
import { NativeCamera } from './camera';
import { NativeConnection } from './connection';
import { NativeSplashScreen } from './splash-screen';
import { NativeStatusBar, type PageScheme } from './status-bar';

/**
 * Resolves in a later timer task, after the promise callbacks already queued and those they queue
 * in turn have run. That makes it possible to check that something did not happen, which
 * `vi.waitFor` cannot show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeCamera over the camera plugin', () => {
  it('asks for one 250 x 250 picture of quality 100 from the camera, edited, as Base64', async () => {
    const plugin = new FakeCamera();
    expect(await new NativeCamera(async () => ({ Camera: asCapacitorPlugin(plugin as unknown as CameraPlugin) })).takePicture()).toBe(
      'QUJD',
    );
    // Comparing the whole list also proves that the plugin was asked once.
    expect(plugin.asked).toEqual([
      { quality: 100, resultType: 'base64', width: 250, height: 250, allowEditing: true, source: 'CAMERA', webUseInput: true },
    ]);
  });

  // The third column is the outcome: null or a string is what the promise resolves to, an object
  // gives the reason it rejects with. A cancel reaches the app as null although the plugin reports
  // it as an error.
  it.each<[string, FakeCamera['answer'], string | null | { rejects: string }]>([
    ['a cancel in the photos app', { error: 'User cancelled photos app' }, null],
    [
      'a refused permission',
      { error: 'Unable to access camera, user denied permission request' },
      { rejects: 'Unable to access camera, user denied permission request' },
    ],
    ['an answer without a picture', { format: 'jpeg' }, { rejects: 'No picture' }],
  ])('gives the app %s as %j', async (_case, answer, expected) => {
    const plugin = new FakeCamera();
    plugin.answer = answer;
    const taken = new NativeCamera(async () => ({ Camera: asCapacitorPlugin(plugin as unknown as CameraPlugin) })).takePicture();
    // The null check comes first because `typeof null` is also 'object'. `toBe` on a string means
    // that the rejection reason is the bare message, not an Error.
    if (expected !== null && typeof expected === 'object') await expect(taken).rejects.toBe(expected.rejects);
    else expect(await taken).toBe(expected);
  });
});

describe('NativeConnection over the network plugin', () => {
  // Columns are the state at start, the changes sent, and the end state. `restored` counts returns
  // from offline, not reports of being online: true, then false, true, false, true gives 2, while
  // true, then true, true gives 0.
  it.each<[string, boolean, boolean[], { offline: boolean; restored: number }]>([
    ['online at start, no change', true, [], { offline: false, restored: 0 }],
    ['offline at start', false, [], { offline: true, restored: 0 }],
    ['offline, then back', false, [true], { offline: false, restored: 1 }],
    ['lost and back twice', true, [false, true, false, true], { offline: false, restored: 2 }],
    ['online told twice', true, [true, true], { offline: false, restored: 0 }],
    ['lost while running', true, [false], { offline: true, restored: 0 }],
  ])('%s', async (_case, atStart, changes, expected) => {
    const plugin = new FakeNetwork();
    plugin.connected = atStart;
    const connection = new NativeConnection(async () => ({ Network: asCapacitorPlugin(plugin as unknown as NetworkPlugin) }));
    let restored = 0;
    connection.restored$.subscribe(() => restored++);
    // Waits for the state at start to show, so that the changes are applied on top of it.
    await vi.waitFor(() => expect(connection.offline()).toBe(!atStart));
    for (const connected of changes) plugin.change(connected);
    // Read with no wait after the last change, so the connection has to take changes in
    // synchronously.
    expect({ offline: connection.offline(), restored }).toEqual(expected);
  });

  it('counts as online when the plugin cannot be loaded', async () => {
    const connection = new NativeConnection(() => Promise.reject(new Error('not implemented')));
    // Gives the rejected load time to be dealt with before the state is read.
    await settle();
    expect(connection.offline()).toBe(false);
  });
});

describe('NativeBackButton over the app plugin', () => {
  it.each([
    ['a step the app took', true, 0],
    ['nothing left to go back to', false, 1],
  ])('after %s the app is minimised %i times', async (_case, handled, minimized) => {
    const plugin = new FakeApp();
    const steps: string[] = [];
    new NativeBackButton(async () => ({ App: asCapacitorPlugin(plugin as unknown as AppPlugin) })).listen(
      async () => (steps.push('back'), handled),
    );
    // The listener is attached after the plugin has loaded; a press before that would reach
    // nobody.
    await settle();
    plugin.pressBack();
    await vi.waitFor(() => expect(steps).toEqual(['back']));
    // Minimising comes after the callback's promise has resolved, so a count of 0 means something
    // only after this further wait.
    await settle();
    expect(plugin.minimized).toBe(minimized);
  });
});

describe('NativeSplashScreen over the splash screen plugin', () => {
  it.each([
    ['hides the splash screen', false],
    ['passes a failure on to start-up, which logs it', true],
  ])('%s', async (_case, fail) => {
    const plugin = new FakeSplashScreen();
    plugin.fail = fail;
    // Not awaited yet, so that either branch below can examine the same promise.
    const hidden = new NativeSplashScreen(async () => ({ SplashScreen: asCapacitorPlugin(plugin) })).hide();
    if (fail) await expect(hidden).rejects.toThrow('splash screen unavailable');
    else await hidden;
    expect(plugin.hidden).toBe(fail ? 0 : 1);
  });
});

describe('NativeStatusBar over the system bars and the status bar plugin', () => {
  it.each([
    ['Android before 15, where the colour is set', false],
    ['iOS, which refuses a colour', true],
  ])('%s: light content on the bar colour, again when the scheme changes', async (_case, refuse) => {
    const bars = new FakeSystemBars();
    const statusBar = new FakeStatusBar();
    statusBar.refuse = refuse;
    // Read through `barColour` at the time of the call, so reassigning it acts as the new scheme's
    // colour.
    let colour = '#1f4e79';
    // A bare event target is enough here: the case needs nothing from it but the `change` event.
    const dark = new EventTarget();
    const scheme: PageScheme = {
      dark,
      barColour: () => colour,
    };
    // Awaited so that the first colour is taken before the variable changes below.
    await new NativeStatusBar(
      asCapacitorPlugin(bars),
      async () => ({ StatusBar: asCapacitorPlugin(statusBar as unknown as StatusBarPlugin) }),
      () => scheme,
    ).followScheme();
    colour = '#173a5c';
    dark.dispatchEvent(new Event('change'));
    // The style is named after the background: `Dark` puts light content on a dark bar, so it is
    // the same in both schemes.
    const lightContent = { style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar };
    await vi.waitFor(() => expect(bars.styles).toEqual([lightContent, lightContent]));
    await settle();
    // With the colour refused the list stays empty, yet the style above was still set twice: the
    // refusal stops neither the first pass nor the one after the change.
    expect(statusBar.colours).toEqual(refuse ? [] : ['#1f4e79', '#173a5c']);
  });
});
