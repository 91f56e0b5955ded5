import type { PriceFilter } from './price.model';

/**
 * The filter in force in one line for the board: "Lọc: đã xác thực · Cà Mau · 2 loại". Empty when the
 * filter narrows nothing, so an empty text means no filter is on.
 */
export function filterSummary(filter: PriceFilter | null | undefined): string {
  if (!filter) return '';
  const parts: string[] = [];
  if (filter.isVerify === true) parts.push('đã xác thực');
  // A province stored without a name still narrows the list: it is named by its id.
  if (filter.city) parts.push(filter.city.name?.trim() || String(filter.city.id));
  const count = Array.isArray(filter.species) ? filter.species.length : 0;
  if (count > 0) parts.push(`${count} loại`);
  return parts.length ? 'Lọc: ' + parts.join(' · ') : '';
}
