/*
 * Checks that `injectStack` finds the `ion-nav` around the calling screen, and that a screen
 * outside any stack gets false and a console line instead of a rejection.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { SilentLogger } from '../testing/silent-logger';
import { inFakeStack } from '../testing/stack';
import { injectStack, type ScreenLoader } from './navigation';

@Component({ selector: 'app-caller', template: '' })
class Caller {
  readonly stack = injectStack();
}

/**
 * The name is attached to the loader function itself, where the failure message reads it; the
 * component it resolves to is arbitrary.
 */
const next: ScreenLoader = Object.assign(() => Promise.resolve(Caller as Type<unknown>), { screenName: 'NextPage' });

describe('injectStack', () => {
  function setup() {
    const logger = new SilentLogger();
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: logger }] });
    const fixture = TestBed.createComponent(Caller);
    return { fixture, lines: logger.lines };
  }

  it('pushes on the stack that holds the screen', async () => {
    const { fixture, lines } = setup();
    // The stack may be added after the component is made, because the enclosing `ion-nav` is
    // looked up at each `push`.
    const nav = inFakeStack(fixture);
    expect(await fixture.componentInstance.stack.push(next, { id: 1 })).toBe(true);
    expect([nav.pushed, lines]).toEqual([[{ id: 1 }], []]);
  });

  it('opens nothing from a screen no stack holds any more, and says so', async () => {
    const { fixture, lines } = setup();
    // With no `ion-nav` found, the loader is not even called.
    expect(await fixture.componentInstance.stack.push(next)).toBe(false);
    expect(lines).toEqual(['NextPage not opened']);
  });
});
