/*
 * Follows the waiting count through the three ways a request can end: answered, failed and
 * unsubscribed. The requests go through the real interceptor chain to a test backend, and the
 * counter is watched through its stream.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestApi } from '../testing/api';
import { ServiceTraffic } from './service-traffic';

describe('ServiceTraffic', () => {
  it('counts each request from its sending until it is answered, refused or dropped', () => {
    TestBed.configureTestingModule({ providers: provideTestApi() });
    const http = TestBed.inject(HttpClient);
    const server = TestBed.inject(HttpTestingController);
    const traffic = TestBed.inject(ServiceTraffic);
    const seen: number[] = [];
    // Subscribed before the first request, because the stream replays its current value and the
    // leading 0 belongs to the expected sequence.
    traffic.waiting$.subscribe((waiting) => seen.push(waiting));
    // The empty error handler keeps the 500 from surfacing as an unhandled error.
    const send = (path: string) => http.get(`https://api.test.casanel/${path}`).subscribe({ error: () => undefined });
    send('a');
    send('b');
    const dropped = send('c');
    server.expectOne('https://api.test.casanel/a').flush({});
    server.expectOne('https://api.test.casanel/b').flush(null, { status: 500, statusText: 'Internal Server Error' });
    // Unsubscribing gives neither a value nor an error; `finalize` still runs and takes the count
    // from 1 to 0.
    dropped.unsubscribe();
    expect(seen).toEqual([0, 1, 2, 3, 2, 1, 0]);
    expect(traffic.waiting).toBe(0);
  });
});
