import { Pipe, PipeTransform } from '@angular/core';
import { truncateText } from '../../core/config/utils/general';

/** Cuts a text to the limit at a word boundary, ending in "…". */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string, limit: number): string {
    return truncateText(text, limit);
  }
}
