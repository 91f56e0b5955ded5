/** A stored pond diary for the browser tests and the benchmark: one pond, a crop of samplings and doses. */

/** The calendar day `days` from today where the phone is (the browser tests run in Vietnam's time). */
export function dayFromToday(days: number, timeZone = 'Asia/Ho_Chi_Minh'): string {
  const today = new Date().toLocaleDateString('en-CA', { timeZone });
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Vietnamese number signs, as the app writes them. */
const vi = (n: number, decimals = 0) => {
  const [whole, fraction] = (Math.round(n * 10 ** decimals) / 10 ** decimals).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  const f = (fraction ?? '').replace(/0+$/, '');
  return f ? `${grouped},${f}` : grouped;
};

export interface DiaryOptions {
  /** estimates over the crop, one every `every` days */
  samplings?: number;
  doses?: number;
  feeds?: number;
  notes?: number;
  every?: number;
}

/** The value the app keeps under "diary": today is day `samplings × every + 5` of the crop. */
export function pondDiary({ samplings = 5, doses = 2, feeds = 3, notes = 1, every = 10 }: DiaryOptions = {}) {
  const age = samplings * every + 5;
  const stocked = dayFromToday(-age);
  const day = (doc: number) => dayFromToday(-age + doc);
  const base = { pondId: 'pond-1', cropId: 'crop-1', note: '' };
  const entries: Record<string, unknown>[] = [];
  let at = Date.now() - 1_000_000;
  for (let i = 1; i <= samplings; i++) {
    const doc = i * every;
    const weight = 0.12 * doc + 0.004 * doc * doc;
    const survival = 95 - 0.25 * doc;
    const count = (100000 * survival) / 100;
    const biomass = (count * weight) / 1000;
    entries.push({
      ...base,
      id: `est-${i}`,
      kind: 'estimate',
      date: day(doc),
      at: at++,
      changed: at,
      casts: [1, 2, 3, 4].map(() => ({ totalWeight: 2, weight: 0.5, quantity: Math.round(500 / weight) })),
      feed: 10 + i,
      feedTotal: 40 * doc,
      rule: 1,
      hint: 'Hệ thống đang tính dự trên mẫu và thức ăn.',
      weight,
      size: 1000 / weight,
      survival,
      count,
      biomass,
      fcr: (40 * doc) / biomass,
      price: 0,
      revenue: 0,
      shown: {
        size: vi(1000 / weight, 1),
        weight: vi(weight, 2),
        ratio: vi(survival),
        quantity: vi(count),
        biomass: vi(biomass / 1000, 2),
        fcr: vi((40 * doc) / biomass, 1),
        revenue: '0',
      },
      flags: [],
    });
  }
  for (let i = 1; i <= doses; i++)
    entries.push({
      ...base,
      id: `dose-${i}`,
      kind: 'dose',
      date: day(i * every + 3),
      at: at++,
      changed: at,
      salinity: 15,
      levels: [
        { name: 'Ca', value: 120 },
        { name: 'Mg', value: 300 },
      ],
      chemicals: [{ name: 'Dolomite', purity: 90, perThousand: 20, kg: 84, cost: 252_000 }],
      volume: 4200,
    });
  for (let i = 1; i <= feeds; i++)
    entries.push({
      ...base,
      id: `feed-${i}`,
      kind: 'feed',
      date: day(i * every - 2),
      at: at++,
      changed: at,
      kg: 250,
      cost: 6_250_000,
    });
  for (let i = 1; i <= notes; i++)
    entries.push({
      ...base,
      id: `note-${i}`,
      kind: 'note',
      date: day(i * 7),
      at: at++,
      changed: at,
      note: `Thay nước lần ${i}`,
    });
  const ponds = [
    {
      id: 'pond-1',
      name: 'Ao số 1',
      area: 3000,
      depth: 1.4,
      species: '1',
      crops: [{ id: 'crop-1', stocked, count: 100000 }],
      changed: Date.now() - 2_000_000,
    },
  ];
  return { format: 1, data: { ponds, entries } };
}
