/*
 * Drives TabRoots and injectTabRoots with loaders that the test settles by hand, so a tab can be
 * observed before, during and after its code arrives. Each TabRoots case takes a fresh set from
 * setup, shows a tab, answers the matching entry of asked, lets the promises run, then reads
 * roots. The injectTabRoots case goes through a real component instead, and checks only when loads
 * are asked for.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SilentLogger } from '../testing/silent-logger';
import type { NavParams, ScreenLoader } from './navigation';
import { TabRoots, injectTabRoots } from './tab-roots';

@Component({ selector: 'app-tab', template: '' })
class TabScreen {}

/** A screen's loader whose answer the test gives, counting how often it was asked. */
function heldLoader(ready?: Type<unknown>) {
  // One settling function per call, in call order: asked[0] answers the first load, asked[1] a
  // retry, and the length is the number of loads.
  const asked: ((answer: Type<unknown> | Error) => void)[] = [];
  const load = () =>
    new Promise<Type<unknown>>((resolve, reject) => asked.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))));
  return { asked, loader: Object.assign(load, { ready: () => ready }) satisfies ScreenLoader };
}

function setup() {
  const a = heldLoader();
  const b = heldLoader();
  const logger = new SilentLogger();
  let params: NavParams = { n: 1 };
  // Parameters are read through a closure, so setParams affects roots made later without building
  // a new TabRoots.
  const tabs = new TabRoots({ a: a.loader, b: b.loader }, () => params, logger);
  return { a, b, tabs, lines: logger.lines, setParams: (next: NavParams) => (params = next) };
}

/**
 * A timer runs after the pending promise callbacks, so a load just answered has reached the roots
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('TabRoots', () => {
  it('makes a tab’s root at its first showing, with the parameters of then, and keeps it', async () => {
    const { a, b, tabs, setParams } = setup();
    tabs.show('a');
    // Not a key of the loaders: showing it must neither throw nor disturb the load of a.
    tabs.show('elsewhere');
    a.asked[0](TabScreen);
    await settled();
    const first = tabs.roots.a();
    expect(first).toEqual({ screen: TabScreen, params: { n: 1 } });
    setParams({ n: 2 });
    tabs.show('a');
    tabs.show('b');
    b.asked[0](TabScreen);
    await settled();
    // Tab a still has n: 1 although the parameters are now n: 2, and one load shows that its
    // second showing asked for nothing.
    expect([tabs.roots.a(), tabs.roots.b()?.params, a.asked.length]).toEqual([first, { n: 2 }, 1]);
  });

  it('builds a tab whose code is there in the showing’s own task', () => {
    const ready = heldLoader(TabScreen);
    const tabs = new TabRoots({ a: ready.loader }, () => ({}), new SilentLogger());
    tabs.show('a');
    // No await before this check: a root set in a later task would still be null here.
    expect([tabs.roots.a()?.screen, ready.asked.length]).toEqual([TabScreen, 0]);
  });

  it('says when a tab’s code could not be loaded, and tries again at its next showing', async () => {
    const { a, tabs, lines } = setup();
    tabs.show('a');
    a.asked[0](new Error('offline'));
    await settled();
    expect([tabs.roots.a(), lines]).toEqual([null, ['Tab screen a could not be loaded']]);
    tabs.show('a');
    a.asked[1](TabScreen);
    await settled();
    expect(tabs.roots.a()?.screen).toBe(TabScreen);
  });

  it('after closing, drops a root asked for before and makes it anew at the next showing', async () => {
    const { a, tabs, setParams } = setup();
    tabs.show('a');
    a.asked[0](TabScreen);
    await settled();
    // This load is left unanswered, so b is still pending when the tabs close.
    tabs.show('b');
    tabs.close();
    expect([tabs.roots.a(), tabs.roots.b()]).toEqual([null, null]);
    setParams({ n: 2 });
    tabs.show('a');
    a.asked[1](TabScreen);
    await settled();
    expect(tabs.roots.a()?.params).toEqual({ n: 2 });
  });
});

describe('injectTabRoots', () => {
  const a = heldLoader();
  const b = heldLoader();

  @Component({ selector: 'app-tabbed', template: '' })
  class Tabbed {
    readonly tabs = injectTabRoots({ a: a.loader, b: b.loader }, () => ({}));
  }

  it('fetches every tab’s code once the screen is drawn and the page idle, before any tab is shown', async () => {
    const fixture = TestBed.createComponent(Tabbed);
    expect([a.asked.length, b.asked.length]).toEqual([0, 0]);
    await fixture.whenStable();
    // Idle time comes at no fixed moment, so the counts are polled.
    await vi.waitFor(() => expect([a.asked.length, b.asked.length]).toEqual([1, 1]));
  });
});
