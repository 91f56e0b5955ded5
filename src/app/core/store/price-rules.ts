import { foldText } from '../text/fold';
import { formatNumber } from '../text/format';

/** A price as an answer gave it: an item (species and size) in a province, in đồng, at a time. */
export interface PriceSighting {
  itemId: string;
  itemName: string;
  provinceName: string;
  /** The province's id, where the answer gave one (the board's entries carry only its name). */
  provinceId?: string;
  /** đồng, more than 0 */
  price: number;
  /** portal time of the price, Unix seconds */
  time: number;
  /** what the price is per ("kg"), where the answer gave it */
  unit?: string;
}

/** The latest price the app knows of an item in a province. */
export interface KnownRecord extends PriceSighting {
  /** The portal no longer knows the item: this is the last price it gave. */
  gone?: boolean;
}

/** One item in one province: province names are the portal's own and unique, ids are not always known. */
export function priceKey(itemId: unknown, provinceName: string): string {
  return String(itemId) + '|' + foldText(provinceName);
}

/** An id as the portal gives one: a number, or a text that is not empty. */
export const isId = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/**
 * A price from an answer, or undefined when it is not one: no item id or province, or a price that is
 * no number above 0 (the portal gives 0 for "no price"; the chart skips it too).
 */
export function asSighting(raw: {
  itemId: unknown;
  itemName: unknown;
  provinceName: unknown;
  provinceId?: unknown;
  price: unknown;
  time: unknown;
  unit?: unknown;
}): PriceSighting | undefined {
  const price = typeof raw.price === 'string' && raw.price.trim() !== '' ? Number(raw.price) : raw.price;
  const time = typeof raw.time === 'string' && raw.time.trim() !== '' ? Number(raw.time) : raw.time;
  if (!isId(raw.itemId) || typeof raw.provinceName !== 'string' || foldText(raw.provinceName) === '')
    return undefined;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  const s: PriceSighting = {
    itemId: String(raw.itemId),
    itemName: typeof raw.itemName === 'string' ? raw.itemName : '',
    provinceName: raw.provinceName,
    price,
    time,
  };
  if (isId(raw.provinceId)) s.provinceId = String(raw.provinceId);
  if (typeof raw.unit === 'string' && raw.unit !== '') s.unit = raw.unit;
  return s;
}

/** The prices of a board page, the first of each item and province (the list runs newest first). */
export function sightingsOfBoard(data: unknown): PriceSighting[] {
  if (!Array.isArray(data)) return [];
  return newestEach(
    data.map((e: Record<string, unknown> | null) =>
      e && typeof e === 'object'
        ? asSighting({
            itemId: e['sid'],
            itemName: e['sname'],
            provinceName: e['city_name'],
            price: e['price'],
            time: e['time'],
          })
        : undefined,
    ),
  );
}

/** The latest price in each province of a price detail's two histories. */
export function sightingsOfDetail(data: unknown): PriceSighting[] {
  if (!data || typeof data !== 'object') return [];
  const d = data as { item?: Record<string, unknown>; history?: unknown; history_user?: unknown };
  const item = d.item && typeof d.item === 'object' ? d.item : undefined;
  if (!item) return [];
  const rows = [d.history, d.history_user].flatMap((list) => (Array.isArray(list) ? list : []));
  return newestEach(
    rows.map((h: Record<string, unknown> | null) =>
      h && typeof h === 'object'
        ? asSighting({
            itemId: item['id'],
            itemName: item['title'],
            provinceName: h['city_name'],
            provinceId: h['city_id'],
            price: h['price'],
            time: h['time'],
            unit: item['unit'],
          })
        : undefined,
    ),
  );
}

function newestEach(list: Array<PriceSighting | undefined>): PriceSighting[] {
  const out = new Map<string, PriceSighting>();
  for (const s of list) {
    if (!s) continue;
    const key = priceKey(s.itemId, s.provinceName);
    const before = out.get(key);
    if (!before || s.time > before.time) out.set(key, s);
  }
  return [...out.values()];
}

/**
 * The latest price once `s` is known: `s` unless it is older than the one known (an older answer
 * arriving after a newer one changes nothing); at the same time the later answer wins. The province
 * id and unit known before stay when `s` lacks them. Undefined when nothing changes.
 */
export function mergeSighting(known: KnownRecord | undefined, s: PriceSighting): KnownRecord | undefined {
  if (known && s.time < known.time) return undefined;
  const next: KnownRecord = { ...s };
  if (!next.provinceId && known?.provinceId) next.provinceId = known.provinceId;
  if (!next.unit && known?.unit) next.unit = known.unit;
  if (!next.itemName && known?.itemName) next.itemName = known.itemName;
  if (
    known &&
    !known.gone &&
    known.price === next.price &&
    known.time === next.time &&
    known.provinceId === next.provinceId &&
    known.unit === next.unit &&
    known.itemName === next.itemName
  )
    return undefined;
  return next;
}

/** The price the farmer last looked at ("Đã xem", or the first look). */
export interface SeenPrice {
  price: number;
  time: number;
}

/** How a followed price moved since the last look. */
export type PriceChange =
  /** No price known yet. */
  | { kind: 'unknown' }
  /** The first price known: it becomes the last look. */
  | { kind: 'first' }
  | { kind: 'same' }
  /** `dong` and `percent` are positive for a rise, negative for a fall. */
  | { kind: 'rise' | 'fall'; dong: number; percent: number }
  /** The portal no longer has the item; `latest` is the last price it gave. */
  | { kind: 'gone' };

export function changeSince(seen: SeenPrice | undefined, latest: KnownRecord | undefined): PriceChange {
  if (!latest) return { kind: 'unknown' };
  if (latest.gone) return { kind: 'gone' };
  if (!seen || !(seen.price > 0)) return { kind: 'first' };
  const dong = latest.price - seen.price;
  if (dong === 0) return { kind: 'same' };
  return { kind: dong > 0 ? 'rise' : 'fall', dong, percent: (dong / seen.price) * 100 };
}

/** The farmer is told of a move of more than this many per cent unless they chose otherwise. */
export const DEFAULT_THRESHOLD = 5;

/** Whether a move is past the threshold (more than it, either way). */
export function pastThreshold(change: PriceChange, threshold: number): boolean {
  return (change.kind === 'rise' || change.kind === 'fall') && Math.abs(change.percent) > threshold;
}

/** An item's name as a sentence goes on with it: "Tôm thẻ …" → "tôm thẻ …". */
const inSentence = (name: string) => name.charAt(0).toLocaleLowerCase('vi') + name.slice(1);

/**
 * "Giá tôm thẻ chân trắng 100 con/kg ở Bạc Liêu tăng 8 %: 132.000 đ/kg"; the figures keep their
 * signs on their line (no-break spaces before "%" and "đ").
 */
export function noticeText(latest: KnownRecord, change: PriceChange): string {
  const move =
    change.kind === 'rise' || change.kind === 'fall'
      ? ` ${change.kind === 'rise' ? 'tăng' : 'giảm'} ${formatNumber(Math.abs(change.percent), 1)}\u00a0%`
      : '';
  return `Giá ${inSentence(latest.itemName)} ở ${latest.provinceName}${move}: ${formatNumber(latest.price)}\u00a0đ/${latest.unit ?? 'kg'}`;
}

/** Shrimp (or fish) per kg an item's name gives ("… 100 con/kg"); undefined for sizes by weight. */
export function countPerKgOf(itemName: string): number | undefined {
  const m = /(\d+(?:[.,]\d+)?)\s*con\s*\/\s*kg/i.exec(itemName);
  if (!m) return undefined;
  const n = Number(m[1].replace(',', '.'));
  return n > 0 ? n : undefined;
}

/** Whether every word of `words` is a word of the item's name (folded: marks and case aside). */
export function namesSpecies(itemName: string, words: string): boolean {
  const name = ' ' + foldText(itemName).replace(/[^a-z0-9]+/g, ' ') + ' ';
  const wanted = foldText(words)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return wanted.length > 0 && wanted.every((w) => name.includes(' ' + w + ' '));
}

/** A size this far off the asked one (as a ratio, either way) still prices it; a farther one does not. */
export const SIZE_RATIO_MAX = 1.5;

/** What `priceFor` asks. */
export interface PriceQuery {
  /** The species as the farmer names it: "Thẻ chân trắng", "tôm sú"; every word must be in the item's name. */
  speciesWords: string;
  /** Shrimp per kg of the harvest: the item of the nearest size by count per kg is chosen. */
  countPerKg?: number;
  /** The province's id or its name; without it, any province. */
  province?: string | number;
}

/**
 * The price for `query` among `known`: items naming the species, in the province if one is asked,
 * and, with a count per kg, of a size within `SIZE_RATIO_MAX` of it. A followed price comes first,
 * then the nearest size, then the newest price. Gone items are not used.
 */
export function choosePrice<K extends KnownRecord>(
  known: Iterable<K>,
  query: PriceQuery,
  followed: (record: K) => boolean,
): K | undefined {
  const province = query.province === undefined || query.province === '' ? undefined : String(query.province);
  const wantCount =
    typeof query.countPerKg === 'number' && Number.isFinite(query.countPerKg) && query.countPerKg > 0
      ? query.countPerKg
      : undefined;
  let best: { record: K; followed: boolean; distance: number } | undefined;
  for (const record of known) {
    if (record.gone || !(record.price > 0) || !namesSpecies(record.itemName, query.speciesWords)) continue;
    if (
      province !== undefined &&
      record.provinceId !== province &&
      foldText(record.provinceName) !== foldText(province)
    )
      continue;
    let distance = 0;
    if (wantCount !== undefined) {
      const count = countPerKgOf(record.itemName);
      if (count === undefined) continue;
      distance = Math.abs(Math.log(count / wantCount));
      if (distance > Math.log(SIZE_RATIO_MAX) + 1e-9) continue;
    }
    const candidate = { record, followed: followed(record), distance };
    if (!best || better(candidate, best)) best = candidate;
  }
  return best?.record;
}

function better(
  a: { record: KnownRecord; followed: boolean; distance: number },
  b: { record: KnownRecord; followed: boolean; distance: number },
): boolean {
  if (a.followed !== b.followed) return a.followed;
  if (a.distance !== b.distance) return a.distance < b.distance;
  return a.record.time > b.record.time;
}
