import type { ComponentFixture } from '@angular/core/testing';

/** An ion-nav stand-in around the screen under test, recording the parameters of what the screen pushes. */
export function inFakeStack(fixture: ComponentFixture<unknown>) {
  const pushed: unknown[] = [];
  const nav = Object.assign(document.createElement('ion-nav'), {
    pushed,
    push: (_screen: unknown, params?: unknown) => Promise.resolve(pushed.push(params) > 0),
  });
  nav.appendChild(fixture.nativeElement as HTMLElement);
  document.body.appendChild(nav);
  return nav;
}
