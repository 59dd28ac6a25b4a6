import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_URL } from '../core/settings';
import { ApiService, ProcessingFailure, isEmptyValue, wholeBody } from './api';
import type { Apartment, SettingsDocument, TelemetryDocument } from './models';

type Answer = Record<string, unknown>;

/** Everything the service keeps per apartment; no cache, every call goes to the server. */
@Injectable({ providedIn: 'root' })
export class ApartmentService extends ApiService {
  private readonly base = `${API_URL}/apartments`;

  get(id: number | string): Observable<Apartment> {
    return this.request('GET', `${this.base}/${segment(id)}?include=building,payment`, apartmentRecord);
  }

  /** Unlike the other addresses, "image" comes before the id. */
  setApartmentImage(id: number | string, image: string): Observable<Answer> {
    return this.request('POST', `${this.base}/image/${segment(id)}`, wholeBody<Answer>, { body: { image } });
  }

  getApartmentTelemetry(id: number | string): Observable<TelemetryDocument> {
    return this.request('GET', `${this.base}/${segment(id)}/telemetry`, wholeBody<TelemetryDocument>);
  }

  getApartmentSettings(id: number | string): Observable<SettingsDocument> {
    return this.request('GET', `${this.base}/${segment(id)}/settings`, wholeBody<SettingsDocument>);
  }

  setApartmentSettings(id: number | string, holiday_mode: boolean): Observable<Answer> {
    return this.request('PUT', `${this.base}/${segment(id)}/settings`, wholeBody<Answer>, { body: { holiday_mode } });
  }
}

const segment = (id: number | string): string => encodeURIComponent(String(id));

function apartmentRecord(body: unknown): Apartment {
  // A JSON null answer has no `data` member to read: that is a failure, not an empty record.
  if (body === null) throw new ProcessingFailure('The answer holds no apartment record');
  const data = typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return (isEmptyValue(data) ? {} : data) as Apartment;
}
