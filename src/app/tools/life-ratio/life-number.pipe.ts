import { Pipe, PipeTransform } from '@angular/core';

import { formatNumber } from '../../core/text/format';
import { NumberText, readNumber } from './life-ratio.model';

/** A typed or stored value in the app-wide number display. */
@Pipe({ name: 'lifeNumber', standalone: false })
export class LifeNumberPipe implements PipeTransform {
  transform(value: NumberText, maxDecimals = 0, minDecimals = 0): string {
    return formatNumber(readNumber(value), maxDecimals, minDecimals);
  }
}
