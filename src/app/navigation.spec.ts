/*
 * Checks on which stack `injectStack` opens a screen, and what the caller learns of it. One empty
 * component calls it plainly, the other with a getter for a stack of its own. The tests place the
 * component's element or hand it a stack, then compare the boolean result, the recorded calls and
 * the logged lines.
 */
import { Component, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { SilentLogger } from '../testing/silent-logger';
import { inFakeStack } from '../testing/stack';
import { RootNavigation, injectStack, type NavParams, type ScreenLoader, type Stack } from './navigation';

@Component({ selector: 'app-caller', template: '' })
class Caller {
  readonly stack = injectStack();
}

/** A screen that opens screens on a stack of its own template, as the shell does on its content stack. */
@Component({ selector: 'app-holder', template: '' })
class Holder {
  content: Stack | undefined;
  /**
   * The getter is read at each call, so a test can set `content` after the component is created.
   */
  readonly stack = injectStack(() => this.content);
}

const next: ScreenLoader = Object.assign(() => Promise.resolve(Caller as Type<unknown>), { screenName: 'NextPage' });

/** A stack that writes down what it was asked to show. */
function recordingStack() {
  const shown: string[] = [];
  // `push` returns the new length, so the comparison is true and the call is recorded in the same
  // expression. Missing parameters are written as "undefined", as in "setRoot undefined".
  const change = (kind: string) => (_screen: Type<unknown>, params?: NavParams) =>
    Promise.resolve(shown.push(`${kind} ${JSON.stringify(params)}`) > 0);
  return { shown, push: change('push'), setRoot: change('setRoot'), drawAhead: async () => undefined };
}

describe('injectStack', () => {
  function setup<T>(screen: Type<T>) {
    const logger = new SilentLogger();
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: logger }] });
    const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
    return { fixture, lines: logger.lines };
  }

  it('pushes on the stack that holds the screen', async () => {
    const { fixture, lines } = setup(Caller);
    const nav = inFakeStack(fixture);
    expect(await fixture.componentInstance.stack.push(next, { id: 1 })).toBe(true);
    expect([nav.pushed, lines]).toEqual([[{ id: 1 }], []]);
  });

  it('opens the first screen’s next screens on the root stack, which that screen stands in for', async () => {
    const { fixture, lines } = setup(Caller);
    const root = recordingStack();
    // Changes on the root stack wait for this; without it the awaited push below would never
    // settle.
    TestBed.inject(RootNavigation).attach(root);
    // The element must be a direct child of `ion-app`, as only the parent's tag is looked at, and
    // no `ion-nav` may enclose it.
    document.createElement('ion-app').appendChild(fixture.nativeElement as HTMLElement);
    expect(await fixture.componentInstance.stack.push(next, { id: 2 })).toBe(true);
    expect(await fixture.componentInstance.stack.setRoot(next)).toBe(true);
    expect([root.shown, lines]).toEqual([['push {"id":2}', 'setRoot undefined'], []]);
  });

  it('opens on the stack the screen holds, not on the one that holds it', async () => {
    const { fixture, lines } = setup(Holder);
    const outer = inFakeStack(fixture);
    const content = recordingStack();
    fixture.componentInstance.content = content;
    expect(await fixture.componentInstance.stack.setRoot(next, { id: 3 })).toBe(true);
    expect([content.shown, outer.pushed, lines]).toEqual([['setRoot {"id":3}'], [], []]);
  });

  // Caller has neither an `ion-nav` around it nor `ion-app` as its parent; Holder's getter gives
  // undefined, which rules out the root stack too. Both resolve to false without loading the
  // screen's code.
  it.each([
    ['a screen no stack holds any more', Caller],
    ['a held stack not drawn yet', Holder],
  ])('opens nothing from %s, and says so', async (_case, screen: Type<Caller | Holder>) => {
    const { fixture, lines } = setup(screen);
    expect(await fixture.componentInstance.stack.push(next)).toBe(false);
    expect(lines).toEqual(['NextPage not opened']);
  });
});
