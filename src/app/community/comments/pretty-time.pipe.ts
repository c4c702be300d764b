import { Pipe, PipeTransform } from '@angular/core';
import { formatRelativeDate } from '../../core/config/utils/general';

/** A date (ISO text) as the app shows dates: a time today, "Yesterday", a weekday or a date. */
@Pipe({ name: 'prettyTime' })
export class PrettyTimePipe implements PipeTransform {
  transform(date: string | null | undefined): string {
    return date ? formatRelativeDate(date) : '';
  }
}
