import { Injectable } from '@angular/core';

import type { PriceQuote } from './diary-rules';
import type { PondSpecies } from './diary.model';

/**
 * The latest price the app has read for a species and size in the farmer's province. Until the
 * app keeps the prices it reads, none is known and the pond screen says "chưa có giá".
 */
@Injectable({ providedIn: 'root' })
export class DiaryPrices {
  async latest(_species: PondSpecies, _size: number | null): Promise<PriceQuote | undefined> {
    return undefined;
  }
}
