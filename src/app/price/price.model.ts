import { queryWord } from '../core/request/encode';
import { typedValue } from '../core/text/format';

/** One price of the board's list. */
export interface PriceEntry {
  id: number;
  sid: number;
  v: string;
  img_detail: string;
  sname: string;
  price: number;
  verified?: number | boolean | string | null;
  city_name: string;
  user_name?: string | null;
  time: number;
  like: number;
  liked: string;
}

export interface Province {
  id: number | string;
  name: string;
}

export interface PriceItem {
  id: number | string;
  title: string;
}

/** The filter stored under "price". */
export interface PriceFilter {
  isVerify?: boolean;
  city?: Province | null;
  species?: PriceItem[] | null;
}

/** The submission choices stored under "pricePost". */
export interface PricePostRecord {
  province?: Province;
  priceItem?: PriceItem;
  priceItems?: PriceItem[];
}

const hasId = (v: unknown): v is { id: number | string } => {
  if (typeof v !== 'object' || v === null) return false;
  const id = (v as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};

/** A stored province or priced item is kept only with a usable id and a name to show. */
const isProvince = (v: unknown): v is Province =>
  hasId(v) && typeof (v as { name?: unknown }).name === 'string';
const isPriceItem = (v: unknown): v is PriceItem =>
  hasId(v) && typeof (v as { title?: unknown }).title === 'string';

/**
 * The list query suffix of a filter: "&v=true", "&ci=" + province id, "&sp=" + item ids joined by
 * unencoded commas; empty when nothing is chosen.
 */
export function convertFilterString(filter: PriceFilter | null | undefined): string {
  if (!filter) return '';
  let out = '';
  if (filter.isVerify === true) out += '&v=true';
  if (hasId(filter.city)) out += '&ci=' + queryWord(String(filter.city.id));
  const ids = Array.isArray(filter.species)
    ? filter.species.filter(hasId).map((s) => queryWord(String(s.id)))
    : [];
  if (ids.length) out += '&sp=' + ids.join(',');
  return out;
}

/** The filter dialog lets a farmer choose at most this many items. */
export const MAX_FILTER_ITEMS = 5;

/** A positive whole number, as a number or in decimal digits: the only ids a filter query may carry. */
const isWholeId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) ||
  (typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id));
const badId = (v: unknown): boolean => hasId(v) && !isWholeId(v.id);

/**
 * A stored value taken as a filter, or undefined when it is none. A province or item id that is no
 * positive whole number, or more items than the dialog allows, marks the record as damaged: the
 * portal would refuse the query, so the board starts unfiltered instead.
 */
export function asPriceFilter(value: unknown): PriceFilter | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const species = v['species'];
  if (badId(v['city'])) return undefined;
  if (Array.isArray(species) && (species.length > MAX_FILTER_ITEMS || species.some(badId))) return undefined;
  return {
    isVerify: v['isVerify'] === true,
    city: isProvince(v['city']) ? v['city'] : null,
    species: Array.isArray(v['species']) ? v['species'].filter(isPriceItem) : [],
  };
}

/** A stored value taken as the submission record; fields that are not usable are left out. */
export function asPostRecord(value: unknown): PricePostRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const record: PricePostRecord = {};
  if (isProvince(v['province'])) record.province = v['province'];
  if (isPriceItem(v['priceItem'])) record.priceItem = v['priceItem'];
  if (Array.isArray(v['priceItems'])) record.priceItems = v['priceItems'].filter(isPriceItem);
  return record;
}

export const sameId = (a: { id: unknown }, b: { id: unknown }): boolean => String(a.id) === String(b.id);

/** The remembered items with `item` appended when no remembered item has its id ("1" and 1 are one). */
export function rememberItem(list: PriceItem[], item: PriceItem): PriceItem[] {
  return list.some((known) => sameId(known, item)) ? list : [...list, item];
}

/**
 * Thousands of đồng as typed, in whole đồng: 12.5 or "12,5" gives 12500, empty gives 0, text that
 * reads as no one number NaN. Rounded, because the product of a decimal and 1000 is not always whole
 * in floating point (0.29 × 1000).
 */
export function toDong(thousands: unknown): number {
  const n = typedValue(thousands);
  return Number.isFinite(n) ? Math.round(n * 1000) : NaN;
}

/** The poster shown on a card: the member, "Rivomar" for the portal's own prices, nothing unknown. */
export function posterOf(entry: { user_name?: unknown }): string {
  if (typeof entry.user_name !== 'string') return '';
  return entry.user_name === '' ? 'Rivomar' : entry.user_name;
}

/** A portal flag ("1", 1, true) counts as set; 0, "0", false and nothing do not. */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false
  );
}
