import { Pipe, type PipeTransform } from '@angular/core';
import { formatInstant } from './instant';

/** Time of day on the 12-hour clock, without a marker: 14:05:09 and 02:05:09 look alike. */
@Pipe({ name: 'timeFormat' })
export class TimeFormat implements PipeTransform {
  transform(value: string | Date): string {
    return formatInstant(value, 'hh:mm:ss');
  }
}
