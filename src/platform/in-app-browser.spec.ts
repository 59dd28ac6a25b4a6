/*
 * Exercises the phone's window over the app from opening to exit, and the form posted in it,
 * against a fake Cordova plugin that records its windows and the scripts they were given. The fake
 * goes in through the constructor's factory, so the `cordova` global is not read. The posting
 * script is checked in two steps: first that the window receives exactly what `formPostScript`
 * returns, then, by running that script in the test document, what form it submits. The last group
 * checks that a failure to open ends in the log.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { FakeCordovaInAppBrowser } from '../testing/fake-cordova-in-app-browser';
import { SilentLogger } from '../testing/silent-logger';
import { InAppFormPost } from './form-post';
import { NativeInAppBrowser } from './in-app-browser';
import { formPostScript, type FormFields } from './posted-form';

const PORTAL = 'https://plati.test.casanel/plati_facturi';

/**
 * A form as it stood at the moment of submitting, copied into plain values so that later changes
 * to the document cannot alter it. `fields` keeps the order of the pairs.
 */
interface Submitted {
  method: string;
  action: string;
  charset: string;
  fields: string[][];
  markup: string;
}

/** Runs a window's script in a blank document and gives the form it submitted. */
function run(script: string): Submitted[] {
  // Clears what an earlier run left in the body, as the document is shared between cases.
  document.body.replaceChildren();
  const submitted: Submitted[] = [];
  // Records the form in place of sending it. The spy sits on the prototype because the script
  // makes its own form, and it is a `function`, not an arrow, because `this` is that form.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push({
      method: this.method,
      action: this.action,
      charset: this.acceptCharset,
      fields: [...new FormData(this).entries()].map(([name, value]) => [name, String(value)]),
      markup: this.innerHTML,
    });
  });
  new Function(script)();
  return submitted;
}

describe('NativeInAppBrowser over the Cordova plugin', () => {
  let plugin: FakeCordovaInAppBrowser;
  let browser: NativeInAppBrowser;

  beforeEach(() => {
    plugin = new FakeCordovaInAppBrowser();
    browser = new NativeInAppBrowser(() => plugin);
  });

  afterEach(() => vi.restoreAllMocks());

  // Both ways of opening end in `watch`, so one test covers them; they differ in the first
  // address, which for a post is the blank page.
  it.each([
    [
      'the payment page',
      (b: NativeInAppBrowser) => b.open('https://api.test.casanel/v2/bill/s/42/12.5'),
      'https://api.test.casanel/v2/bill/s/42/12.5',
    ],
    ['the portal', (b: NativeInAppBrowser) => b.post(PORTAL, [['furnizor', '2']]), 'about:blank'],
  ])('opens %s without an address bar, reports each load start, and is the shown window until it exits', async (_case, open, first) => {
    const window = await open(browser);
    const [native] = plugin.windows;
    expect([native.url, native.target, native.options]).toEqual([first, '_blank', 'location=no']);
    const starts: string[] = [];
    let ended = false;
    // Subscribed before the load below: `loadStart` comes from a Subject, which does not repeat
    // earlier addresses to a late subscriber.
    window.loadStart.subscribe({ next: (url) => starts.push(url), complete: () => (ended = true) });
    native.load('https://api.test.casanel/v2/window.close');
    expect(starts).toEqual(['https://api.test.casanel/v2/window.close']);
    expect(browser.shown()).toBe(window);
    window.close(); // the back step closes it so
    // Closing makes the fake exit, which completes `loadStart`, and that completion clears the
    // shown window.
    expect([native.closed, ended, browser.shown()]).toEqual([true, true, null]);
  });

  it('posts the form once, when its own blank page has loaded, and not again for the pages that follow', async () => {
    await browser.post(PORTAL, [['furnizor', '2']]);
    const [native] = plugin.windows;
    expect(native.scripts).toEqual([]);
    native.fire('loadstart', 'about:blank');
    // The start of the blank page is too early: the script waits for `loadstop`.
    expect(native.scripts).toEqual([]);
    native.fire('loadstop', 'about:blank');
    native.load(PORTAL);
    native.load('about:blank'); // a page of the portal's may go blank: nothing is posted again
    expect(native.scripts).toEqual([formPostScript(PORTAL, [['furnizor', '2']])]);
  });

  it('fails to open when the plugin is not in the app, and shows no window', async () => {
    const missing = new NativeInAppBrowser(() => {
      throw new Error('the in-app browser plugin is not installed');
    });
    // The factory throws inside an async method, so the caller gets a rejection; `shows` is not
    // reached, which leaves `shown()` null.
    await expect(missing.post(PORTAL, [])).rejects.toThrow('not installed');
    expect(missing.shown()).toBeNull();
  });
});

describe('the page the portal window gets', () => {
  // Gives forms their real `submit` back after `run` has replaced it.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, FormFields]>([
    [
      'the fields in their order, empty ones included',
      [
        ['furnizor', '2'],
        ['cod_client', '123'],
        ['numar_factura', ''],
        ['suma', '50'],
        ['trimite', 'Continua'],
      ],
    ],
    [
      'Romanian letters, quotes and markup as plain values',
      [
        ['nume_client', 'Ștefănescu Ioana-Țuțu'],
        ['cod_client', '"><img src=x onerror=alert(1)>'],
        ['telefon_client', "0722 '123' </script>\u2028"],
      ],
    ],
  ])('posts %s to the portal, form-urlencoded in UTF-8', (_case, fields) => {
    const [form, ...more] = run(formPostScript(PORTAL, fields));
    // A second submission would land in `more`.
    expect(more).toEqual([]);
    expect([form.method, form.action, form.charset]).toEqual(['post', PORTAL, 'UTF-8']);
    expect(form.fields).toEqual(fields.map(([name, value]) => [name, value]));
    // A value parsed as markup would appear here as an img element.
    expect(form.markup).not.toContain('<img');
  });
});

describe('InAppFormPost', () => {
  it('opens the posting window, and a window that cannot open is logged, not thrown', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: new SilentLogger() }] });
    const plugin = new FakeCordovaInAppBrowser();
    // The injection context is needed for the `Logger` field; the browser is passed in, so its
    // default is not looked up.
    const working = TestBed.runInInjectionContext(() => new InAppFormPost(new NativeInAppBrowser(() => plugin)));
    working.submit(PORTAL, [['furnizor', '1']]);
    // No wait is needed: `post` has no `await`, so the window is opened before `submit` returns.
    expect(plugin.windows.map((window) => window.url)).toEqual(['about:blank']);

    const logger = TestBed.inject(Logger) as SilentLogger;
    const broken = TestBed.runInInjectionContext(
      () =>
        new InAppFormPost(
          new NativeInAppBrowser(() => {
            throw new Error('missing');
          }),
        ),
    );
    broken.submit(PORTAL, []);
    // `submit` returns nothing to await, and its `catch` runs later, so the log line is polled
    // for.
    await vi.waitFor(() => expect(logger.lines).toContain('The portal window could not be opened'));
  });
});
