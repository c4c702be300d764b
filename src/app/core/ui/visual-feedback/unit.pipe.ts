import { Pipe, PipeTransform } from '@angular/core';

/** A number with its CSS unit: `10 | unit` is "10px", `50 | unit: '%'` is "50%". */
@Pipe({ name: 'unit' })
export class UnitPipe implements PipeTransform {
  transform(value: number | string, unit = 'px'): string {
    return `${value}${unit}`;
  }
}
