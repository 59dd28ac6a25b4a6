import { Pipe, type PipeTransform } from '@angular/core';
import { formatInstant } from './instant';

/** Time of day on the 24-hour clock, as read in Romania: "14:05:09", "00:15:00". */
@Pipe({ name: 'timeFormat' })
export class TimeFormat implements PipeTransform {
  transform(value: string | Date): string {
    return formatInstant(value, 'HH:mm:ss');
  }
}
