import { Pipe, type PipeTransform } from '@angular/core';
import { formatInstant } from './instant';

/** Calendar date of a date-and-time value, in the device's zone: "2018-03-05". */
@Pipe({ name: 'dateFormat' })
export class DateFormat implements PipeTransform {
  transform(value: string | Date): string {
    return formatInstant(value, 'yyyy-MM-dd');
  }
}
