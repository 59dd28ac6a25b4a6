import { HolidayChanges } from './holiday-changes';

describe('HolidayChanges', () => {
  // Each case: changes made in order, then the order in which the server refuses some of them,
  // and the position the switch goes back to after each refusal (undefined: stays as it is).
  it.each([
    ['one refused change goes back', [true], [0], [false]],
    ['on then off, the later refused: back to on', [true, false], [1], [true]],
    ['on then off, the earlier refused: the later one stands', [true, false], [0], [undefined]],
    ['both refused, later first: on, then where it started', [true, false], [1, 0], [true, false]],
    ['both refused, earlier first: stays, then where it started', [true, false], [0, 1], [undefined, false]],
  ])('%s', (_case, values, refusals, positions) => {
    const changes = new HolidayChanges(false);
    const refuse = values.map((value) => changes.change(value));
    expect(refusals.map((index) => refuse[index]())).toEqual(positions);
  });

  it('starts from the server value when it arrived before any change', () => {
    const changes = new HolidayChanges(false);
    changes.settle(true);
    expect(changes.change(false)()).toBe(true);
  });
});
