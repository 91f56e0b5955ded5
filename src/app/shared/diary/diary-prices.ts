import { Injectable, inject } from '@angular/core';

import { DeviceStore } from '../../core/store/device-store';
import { PriceBook, type PriceQuery } from '../../core/store/price-book';
import type { PriceQuote } from './diary-rules';
import { type PondSpecies, SPECIES_NAMES } from './diary.model';

/** The price board's stored filter ("price"), whose province is the farmer's own. */
const BOARD_FILTER_KEY = 'price';

/** What to ask the price book for a pond's shrimp: its species by name, its size, the province. */
export function priceQuery(
  species: PondSpecies,
  size: number | null,
  province?: string | number,
): PriceQuery {
  const query: PriceQuery = { speciesWords: SPECIES_NAMES[species] };
  if (size !== null && Number.isFinite(size) && size > 0) query.countPerKg = size;
  if (province !== undefined && province !== '') query.province = province;
  return query;
}

/** The province of the board's filter, by name (answers give names), else its id. */
export function filterProvince(filter: unknown): string | undefined {
  const city = (filter as { city?: { id?: unknown; name?: unknown } } | null | undefined)?.city;
  if (!city || typeof city !== 'object') return undefined;
  if (typeof city.name === 'string' && city.name.trim() !== '') return city.name;
  return typeof city.id === 'number' || (typeof city.id === 'string' && city.id !== '')
    ? String(city.id)
    : undefined;
}

/**
 * The latest price the app has read for a pond's species and size in the farmer's province (the
 * province chosen on the price board; any province, named with the price, while none is chosen), from
 * the price book; undefined when none was read.
 */
@Injectable({ providedIn: 'root' })
export class DiaryPrices {
  private readonly book = inject(PriceBook);
  private readonly store = inject(DeviceStore);

  async latest(species: PondSpecies, size: number | null): Promise<PriceQuote | undefined> {
    const filter = await this.store.get(BOARD_FILTER_KEY).catch(() => undefined);
    const known = await this.book.priceFor(priceQuery(species, size, filterProvince(filter)));
    if (!known) return undefined;
    return { price: known.price, time: known.time, province: known.provinceName, item: known.itemName };
  }
}
