/**
 * The pond diary: the farmer's own record of each pond's crops, kept on the device (never a copy of a
 * portal answer). Dates are calendar days ("2027-01-03") in the phone's own time zone, so a day of the
 * crop never moves with a clock change.
 */

/** The record format written today; older formats are upgraded on reading (diary-format.ts). */
export const DIARY_FORMAT = 1;

/** The two species of the mineral calculator, under its codes. */
export type PondSpecies = '1' | '2';
export const SPECIES_NAMES: Readonly<Record<PondSpecies, string>> = { '1': 'Thẻ chân trắng', '2': 'Tôm sú' };

export interface Harvest {
  date: string;
  /** kg sold */
  kg: number | null;
  /** đồng per kg */
  price: number | null;
}

/** One crop of a pond, from stocking to harvest. */
export interface Crop {
  id: string;
  /** stocking day */
  stocked: string;
  /** shrimp stocked */
  count: number | null;
  harvest?: Harvest;
}

export interface Pond {
  id: string;
  name: string;
  /** m² */
  area: number | null;
  /** m */
  depth: number | null;
  species: PondSpecies;
  /** oldest first; the one not harvested is the current crop */
  crops: Crop[];
  /** when the farmer last changed it (ms): the newer one wins an import */
  changed: number;
}

/** What the farmer types of a pond. */
export type PondFields = Pick<Pond, 'name' | 'area' | 'depth' | 'species'>;
/** What the farmer types of a crop. */
export type CropFields = Pick<Crop, 'stocked' | 'count'>;

interface EntryBase {
  id: string;
  pondId: string;
  cropId: string;
  /** the day it is about */
  date: string;
  /** when it was made (ms); orders entries of one day */
  at: number;
  /** when it was last edited (ms): the newer one wins an import */
  changed: number;
  /** the farmer's own words */
  note: string;
}

/** One cast of the net as it went into the estimate. */
export interface DiaryCast {
  totalWeight: number | null;
  weight: number | null;
  quantity: number | null;
}

/** What the estimate's result lines showed, word for word. */
export interface ShownEstimate {
  size: string;
  weight: string;
  ratio: string;
  quantity: string;
  biomass: string;
  fcr: string;
  revenue: string;
}

/** A survival estimate as the estimator showed it, with what went into it. */
export interface EstimateEntry extends EntryBase {
  kind: 'estimate';
  casts: DiaryCast[];
  /** kg fed that day */
  feed: number | null;
  /** kg fed since stocking */
  feedTotal: number | null;
  /** the estimator's rule (1 to 5) and its hint */
  rule: number;
  hint: string;
  /** mean weight, g a shrimp */
  weight: number | null;
  /** shrimp per kg */
  size: number | null;
  /** % of the stocked shrimp alive */
  survival: number | null;
  /** shrimp alive */
  count: number | null;
  /** kg */
  biomass: number | null;
  fcr: number | null;
  /** đồng per kg, as typed */
  price: number | null;
  /** million đồng */
  revenue: number | null;
  shown: ShownEstimate;
  /** what the estimator flagged as impossible; the farmer saved it anyway */
  flags: string[];
}

export interface DoseChemical {
  name: string;
  /** % */
  purity: number | null;
  /** kg per 1000 m³ */
  perThousand: number | null;
  /** kg for the pond's water */
  kg: number | null;
  /** đồng for the pond's water; null when the portal gave no price */
  cost: number | null;
}

export interface MineralLevel {
  name: string;
  /** mg/l */
  value: number | null;
}

/** A mineral treatment as the calculator worked it out for this pond. */
export interface DoseEntry extends EntryBase {
  kind: 'dose';
  /** ‰ */
  salinity: number | null;
  levels: MineralLevel[];
  chemicals: DoseChemical[];
  /** m³ of water the amounts are for */
  volume: number | null;
}

export interface NoteEntry extends EntryBase {
  kind: 'note';
}

export interface FeedEntry extends EntryBase {
  kind: 'feed';
  kg: number | null;
  /** đồng */
  cost: number | null;
}

export type DiaryEntry = EstimateEntry | DoseEntry | NoteEntry | FeedEntry;
export type EntryKind = DiaryEntry['kind'];

export interface Diary {
  ponds: Pond[];
  entries: DiaryEntry[];
}

export const emptyDiary = (): Diary => ({ ponds: [], entries: [] });

/** A new record id: stable across devices, so an import knows what it already holds. */
export function newId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
