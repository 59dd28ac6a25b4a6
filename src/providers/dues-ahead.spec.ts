/*
 * Checks that records asked for ahead of the home list are requested in list order, handed over
 * once and cancelled when nobody wants them any more. The tests build a fresh injector with
 * `setup`, call `start`, and collect the pending requests from HttpTestingController. Its `match`
 * also removes what it returns from the open requests, so a later `expectNone` sees just what was
 * sent afterwards. Answers are flushed by hand, which lets a test place them before or after
 * `take`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { provideTestApi } from '../testing/api';
import { AT_ONCE, DuesAhead } from './dues-ahead';
import type { Apartment, User } from './models';
import { SignOutSteps } from './sign-out-steps';
import { State } from './state';

const API = 'https://api.test.casanel/v2/api/apartments';
const recordOf = (id: number | string) => `${API}/${id}?include=building,payment`;
const apartments = (...ids: number[]) => ids.map((id) => ({ id, apartment: `Ap. ${id}` }));
// Eight apartments over three buildings (one of them without any), and buildings that are no list count as none.
const USER: User = {
  id: 1,
  buildings: [
    { id: 1, title: 'A', apartments: apartments(1, 2, 3) },
    { id: 2, title: 'B', apartments: [] },
    { id: 3, title: 'C', apartments: apartments(4, 5, 6, 7, 8) },
  ],
} as unknown as User;

function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...provideTestApi()] });
  const state = TestBed.inject(State);
  state.setUser(USER);
  return { ahead: TestBed.inject(DuesAhead), state, http: TestBed.inject(HttpTestingController) };
}

/** What a taken record delivers: its answer or its failure's status, and whether it completed. */
function delivered(taken: Observable<Apartment> | undefined): string[] {
  // The array is returned while the subscription may still be open. A stored answer fills it at
  // once, one still on its way adds to it on the flush, so callers compare it at the end.
  const seen: string[] = [];
  taken?.subscribe({
    next: (apartment) => seen.push(`answer ${String(apartment.id)}`),
    error: (error: { status: number }) => seen.push(`failure ${error.status}`),
    complete: () => seen.push('done'),
  });
  return seen;
}

describe('DuesAhead', () => {
  it('asks for as many first apartments as the home list asks at once, in its order, each taken once', () => {
    const { ahead, http } = setup();
    ahead.start(USER);
    const requests = http.match((request) => request.url.startsWith(API));
    // With AT_ONCE at 6 this expects ids 1, 2, 3 from the first building, nothing from the empty
    // one, then 4, 5, 6; 7 and 8 are left out.
    expect(requests.map((request) => request.request.urlWithParams)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].slice(0, AT_ONCE).map(recordOf));
    requests[0].flush({ data: { id: 1 } });

    // An answer that came before the list took it, one still on its way, and one that failed.
    const early = delivered(ahead.take('1'));
    const later = delivered(ahead.take('2'));
    requests[1].flush({ data: { id: 2 } });
    requests[2].flush({}, { status: 500, statusText: 'Internal Server Error' });
    // The failure came before anyone subscribed; the ReplaySubject kept it and replays it, without
    // a completion after it.
    const failed = delivered(ahead.take('3'));
    expect([early, later, failed]).toEqual([['answer 1', 'done'], ['answer 2', 'done'], ['failure 500']]);
    // Taken already, or never asked for: the list asks itself.
    expect([ahead.take('1'), ahead.take('8')]).toEqual([undefined, undefined]);
    http.expectNone((request) => request.url.startsWith(API));
  });

  // The second case has no buildings, so `start` drops the earlier entries and asks for nothing
  // new.
  it.each<[string, (world: ReturnType<typeof setup>) => void]>([
    ['the resident signs out', () => void TestBed.inject(SignOutSteps).run()],
    ['a next sign-in starts over', ({ ahead }) => ahead.start({ id: 2, buildings: [] } as unknown as User)],
  ])('drops what nobody took when %s: its requests end and nothing is left to take', (_case, change) => {
    const world = setup();
    world.ahead.start(USER);
    const requests = world.http.match((request) => request.url.startsWith(API));
    change(world);
    expect(requests.map((request) => request.cancelled)).toEqual(requests.map(() => true));
    expect(world.ahead.take('1')).toBeUndefined();
  });

  it('ends a taken request when its taker lets go (a row scrolled away, the list closed)', () => {
    const { ahead, http } = setup();
    ahead.start(USER);
    const taken = ahead.take('1')?.subscribe();
    const [first, second] = http.match((request) => request.url.startsWith(API));
    // Letting go runs the teardown built in `take`, which ends that one HTTP request; the second
    // is still held in the map and goes on.
    taken?.unsubscribe();
    expect([first.cancelled, second.cancelled]).toEqual([true, false]);
  });
});
