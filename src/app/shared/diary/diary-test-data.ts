/*
 * Builds complete pond, crop and diary entry records from fixed defaults, so a test names just the
 * values it is about. Where a builder takes `over`, it is spread last and replaces whole fields: a
 * partial `shown` is not merged with the default one.
 */
import type { Crop, DiaryEntry, DoseEntry, EstimateEntry, FeedEntry, Pond } from './diary.model';

/** Small diary records for the unit tests. */
export const crop = (over: Partial<Crop> = {}): Crop => ({
  id: 'c1',
  stocked: '2027-01-01',
  count: 100000,
  ...over,
});

export const pond = (over: Partial<Pond> = {}): Pond => ({
  id: 'p1',
  name: 'Ao 1',
  area: 2000,
  depth: 1.2,
  species: '1',
  crops: [crop()],
  changed: 1,
  ...over,
});

const base = { pondId: 'p1', cropId: 'c1', at: 1, changed: 1, note: '' };

/**
 * The default figures agree: 90% of the 100000 shrimp in `crop()` is 90000, which at 10 g each
 * weigh 900 kg, 100 to the kg. Nothing is recalculated, so overriding `weight` leaves `biomass`
 * and `shown` as they were.
 */
export function estimate(id: string, date: string, over: Partial<EstimateEntry> = {}): EstimateEntry {
  return {
    ...base,
    id,
    date,
    kind: 'estimate',
    casts: [{ totalWeight: 2, weight: 0.5, quantity: 50 }],
    feed: 10,
    feedTotal: null,
    rule: 1,
    hint: '',
    weight: 10,
    size: 100,
    survival: 90,
    count: 90000,
    biomass: 900,
    fcr: 1.1,
    price: 0,
    revenue: 0,
    shown: {
      size: '100',
      weight: '10',
      ratio: '90',
      quantity: '90.000',
      biomass: '0,9',
      fcr: '1,1',
      revenue: '0',
    },
    flags: [],
    ...over,
  };
}

export function dose(
  id: string,
  date: string,
  chemicals: Array<[kg: number | null, cost: number | null]>,
): DoseEntry {
  // The volume matches the default pond: 2000 m² × 1.2 m = 2400 m³.
  return {
    ...base,
    id,
    date,
    kind: 'dose',
    salinity: 15,
    volume: 2400,
    levels: [{ name: 'Ca', value: 40 }],
    chemicals: chemicals.map(([kg, cost], i) => ({
      name: `HC ${i}`,
      purity: 90,
      perThousand: null,
      kg,
      cost,
    })),
  };
}

export const feed = (id: string, date: string, kg: number | null, cost: number | null): FeedEntry => ({
  ...base,
  id,
  date,
  kind: 'feed',
  kg,
  cost,
});

export const note = (id: string, date: string, text: string, over: Partial<DiaryEntry> = {}): DiaryEntry =>
  ({ ...base, id, date, kind: 'note', note: text, ...over }) as DiaryEntry;
