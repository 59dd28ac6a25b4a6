/*
 * Drives the telemetry page without its template and checks how many rows it gives out as time
 * passes. A shared opener answers the one request with 1095 days and two months. The tests then
 * step fake timers by hand and call TestBed.tick to settle signals before reading a count. The
 * timers have to be faked before the page is created, or work it schedules would run on the real
 * clock.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestApi } from '../../../../testing/api';
import { FakeOverlays, provideFakeOverlays } from '../../../../testing/fake-overlays';
import { TelemetryPage } from './telemetry.page';

const URL = 'https://api.test.casanel/v2/api/apartments/7/telemetry';

/** Three years of days and two months, in the shape the service answers. */
function answer() {
  const daily: Record<string, unknown> = {};
  // Date.UTC carries day numbers past a month's end: day 31 gives 2024-02-01 and day 1094 gives
  // 2026-12-30. Building and printing in UTC keeps the device's zone from shifting a key.
  for (let day = 0; day < 1095; day++) {
    const date = new Date(Date.UTC(2024, 0, 1 + day)).toISOString().slice(0, 10);
    daily[date] = { date, heat: day, water: 1 };
  }
  const monthly = { '1': { date: '2026-01-01', heat: 1, water: 1 }, '2': { date: '2026-02-01', heat: 2, water: 2 } };
  return { data: { daily, monthly, yearly: {} } };
}

function open() {
  TestBed.overrideComponent(TelemetryPage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({ providers: [...provideTestApi(), provideFakeOverlays(new FakeOverlays())] });
  const fixture = TestBed.createComponent(TelemetryPage);
  fixture.componentRef.setInput('id', 7);
  fixture.detectChanges();
  // expectOne fails on zero or several matching requests. The flush answers synchronously, so the
  // tick after it already sees the data.
  TestBed.inject(HttpTestingController).expectOne(URL).flush(answer());
  TestBed.tick();
  return fixture.componentInstance as unknown as {
    rows(): unknown[];
    allDrawn(): boolean;
    choose(value: string): void;
  };
}

describe('TelemetryPage rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first rows with the view, the rest a batch per task once that view is on screen, the closing note last', async () => {
    const page = open();
    expect([page.rows().length, page.allDrawn()]).toEqual([40, false]);
    vi.advanceTimersToNextFrame();
    TestBed.tick();
    expect(page.rows().length).toBe(40);
    await vi.advanceTimersToNextTimerAsync();
    TestBed.tick();
    // 290 is the first 40 rows plus one batch of 250.
    expect(page.rows().length).toBe(290);
    await vi.runAllTimersAsync();
    TestBed.tick();
    expect([page.rows().length, page.allDrawn()]).toEqual([1095, true]);
  });

  it('starts again from the first rows when the view changes, and a short view is whole at once', async () => {
    const page = open();
    await vi.runAllTimersAsync();
    page.choose('month');
    TestBed.tick();
    expect([page.rows().length, page.allDrawn()]).toEqual([2, true]);
    page.choose('day');
    TestBed.tick();
    expect(page.rows().length).toBe(40);
  });
});
