import { Pipe, PipeTransform } from '@angular/core';

import { NumberField, formatNumber, readTypedNumber } from '../../core/text/format';
import { NumberText } from './life-ratio.model';

/**
 * A typed or stored value in the app-wide number display, read by its field; text that cannot be
 * read shows as it was typed, never as nothing.
 */
@Pipe({ name: 'lifeNumber', standalone: false })
export class LifeNumberPipe implements PipeTransform {
  transform(value: NumberText, field: NumberField, maxDecimals = 0, minDecimals = 0): string {
    const read = readTypedNumber(value, field);
    if (read.kind === 'unclear' || read.kind === 'invalid') return read.text;
    return formatNumber(read.kind === 'number' ? read.value : 0, maxDecimals, minDecimals);
  }
}
