import type { Crop, Diary, DiaryEntry, EstimateEntry, Pond } from './diary.model';

const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day as a day count, or NaN for text that is no real day ("2027-02-30"). */
function dayNumber(day: string): number {
  const m = DAY.exec(day);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  return t / DAY_MS;
}

export function isDay(text: unknown): text is string {
  return typeof text === 'string' && Number.isFinite(dayNumber(text));
}

/** The calendar day of a time on this phone ("2027-01-03"). */
export function dayOf(time: Date | number = Date.now()): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day `days` after (or before) `day`. */
export function addDays(day: string, days: number): string {
  const t = (dayNumber(day) + days) * DAY_MS;
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Whole days from `from` to `to`; NaN when either is no day. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** "03/01/2027". */
export function showDay(day: string): string {
  const m = DAY.exec(day);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * Day of the crop: days since stocking, the stocking day being day 0, as the estimator's age counts
 * them (an estimate at age 60 of a pond stocked 60 days before is day 60). Negative before stocking.
 */
export function dayOfCrop(crop: Pick<Crop, 'stocked'>, day: string): number {
  return daysBetween(crop.stocked, day);
}

/** The crop not yet harvested (the latest stocked, should there be more), or none. */
export function currentCrop(pond: Pond): Crop | undefined {
  const open = pond.crops.filter((c) => !c.harvest);
  return open.sort((a, b) => daysBetween(a.stocked, b.stocked))[0];
}

/** Crops newest first. */
export function cropsNewestFirst(pond: Pond): Crop[] {
  return [...pond.crops].sort(
    (a, b) => daysBetween(a.stocked, b.stocked) || (a.harvest ? 1 : 0) - (b.harvest ? 1 : 0),
  );
}

/** Newest day first; on one day the one made last first. */
export function newestFirst(entries: readonly DiaryEntry[]): DiaryEntry[] {
  return [...entries].sort((a, b) => daysBetween(a.date, b.date) || b.at - a.at);
}

export function cropEntries(diary: Diary, cropId: string): DiaryEntry[] {
  return newestFirst(diary.entries.filter((e) => e.cropId === cropId));
}

/** The estimates with a mean weight, oldest first: the crop's samplings. */
export function samplings(entries: readonly DiaryEntry[]): EstimateEntry[] {
  return newestFirst(entries)
    .reverse()
    .filter((e): e is EstimateEntry => e.kind === 'estimate' && isFiniteNumber(e.weight));
}

const isFiniteNumber = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n);

/**
 * Grams a day the shrimp gained between the last two samplings on different days; undefined without
 * two such samplings. Of several samplings on one day the last made counts.
 */
export function growthPerDay(entries: readonly DiaryEntry[]): number | undefined {
  const byDay = new Map<string, EstimateEntry>();
  for (const s of samplings(entries)) byDay.set(s.date, s);
  const last = [...byDay.values()].slice(-2);
  if (last.length < 2) return undefined;
  const [a, b] = last;
  return (b.weight! - a.weight!) / daysBetween(a.date, b.date);
}

/** The newest estimate of the crop, whether or not it weighed the shrimp. */
export function latestEstimate(entries: readonly DiaryEntry[]): EstimateEntry | undefined {
  return newestFirst(entries).find((e): e is EstimateEntry => e.kind === 'estimate');
}

/** An estimate's survival and count as the crop's stocked count gives them now. */
export interface Restocked {
  /** shrimp stocked, as the crop has it */
  stocked: number;
  /** % */
  survival: number;
  /** shrimp alive */
  count: number;
}

/**
 * An estimate worked out from another stocked count than its crop's (the count corrected since, or
 * typed otherwise in the estimator), with its survival and count for the crop's; undefined when they
 * agree or it tells no stocked count (no survival). The count by age (rule 4) is a share of the
 * stock, so it moves and the survival stays; the others count the shrimp alive, so the survival moves.
 */
export function restocked(entry: EstimateEntry, crop: Pick<Crop, 'count'>): Restocked | undefined {
  const { count, survival, rule } = entry;
  const stocked = crop.count;
  if (!isFiniteNumber(stocked) || stocked <= 0 || !isFiniteNumber(count) || count <= 0) return undefined;
  if (!isFiniteNumber(survival) || survival <= 0 || rule > 4) return undefined;
  const used = (100 * count) / survival;
  if (Math.abs(used - stocked) <= 1e-6 * stocked) return undefined;
  return rule === 4
    ? { stocked, survival, count: (count * stocked) / used }
    : { stocked, survival: (100 * count) / stocked, count };
}

export interface CropTotals {
  /** kg of feed bought */
  feedKg: number;
  /** đồng paid for feed */
  feedCost: number;
  /** kg fed since stocking, by the newest estimate that says */
  fedKg?: number;
  /** kg of chemicals put into the pond */
  chemicalKg: number;
  /** đồng of chemicals with a known price */
  chemicalCost: number;
  /** doses whose cost is unknown (the calculator had no price) */
  unpricedDoses: number;
  /** days from stocking to the harvest, or to `today` */
  days: number;
}

/** What went into the crop so far. */
export function cropTotals(crop: Crop, entries: readonly DiaryEntry[], today: string): CropTotals {
  const totals: CropTotals = {
    feedKg: 0,
    feedCost: 0,
    chemicalKg: 0,
    chemicalCost: 0,
    unpricedDoses: 0,
    days: dayOfCrop(crop, crop.harvest?.date ?? today),
  };
  for (const e of entries) {
    if (e.kind === 'feed') {
      totals.feedKg += isFiniteNumber(e.kg) ? e.kg : 0;
      totals.feedCost += isFiniteNumber(e.cost) ? e.cost : 0;
    } else if (e.kind === 'dose') {
      let unpriced = false;
      for (const c of e.chemicals) {
        totals.chemicalKg += isFiniteNumber(c.kg) ? c.kg : 0;
        if (isFiniteNumber(c.cost)) totals.chemicalCost += c.cost;
        else unpriced = true;
      }
      if (unpriced) totals.unpricedDoses++;
    }
  }
  const fed = newestFirst(entries).find(
    (e): e is EstimateEntry => e.kind === 'estimate' && isFiniteNumber(e.feedTotal) && e.feedTotal > 0,
  );
  if (fed) totals.fedKg = fed.feedTotal!;
  return totals;
}

/**
 * The crop's curves over its days: one point per estimate, oldest first; a figure not known is a gap.
 * Survival is the crop's own: by its stocked count as it is now.
 */
export interface CropCurves {
  days: number[];
  weight: (number | null)[];
  survival: (number | null)[];
  biomass: (number | null)[];
}

export function cropCurves(crop: Crop, entries: readonly DiaryEntry[]): CropCurves {
  const points = newestFirst(entries)
    .reverse()
    .filter((e): e is EstimateEntry => e.kind === 'estimate');
  const finite = (n: number | null) => (isFiniteNumber(n) ? n : null);
  return {
    days: points.map((e) => dayOfCrop(crop, e.date)),
    weight: points.map((e) => finite(e.weight)),
    survival: points.map((e) => finite(restocked(e, crop)?.survival ?? e.survival)),
    biomass: points.map((e) => finite(e.biomass)),
  };
}

/** A price the app has read: đồng per kg, the day of the price (Unix seconds), where. */
export interface PriceQuote {
  price: number;
  time: number;
  province?: string;
  item?: string;
}

/** The worth of the newest estimate's biomass at a price, or why there is none. */
export type BiomassWorth =
  | { kind: 'priced'; kg: number; quote: PriceQuote; value: number }
  | { kind: 'no-price'; kg: number }
  | { kind: 'no-biomass' };

export function biomassWorth(
  estimate: EstimateEntry | undefined,
  quote: PriceQuote | undefined,
): BiomassWorth {
  const kg = estimate?.biomass;
  if (!isFiniteNumber(kg) || kg <= 0) return { kind: 'no-biomass' };
  if (!quote || !isFiniteNumber(quote.price) || quote.price <= 0) return { kind: 'no-price', kg };
  return { kind: 'priced', kg, quote, value: kg * quote.price };
}
