import type { DetailItem, HistoryEntry } from '../price.service';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const timeOf = (entry: { time?: unknown } | undefined): number => {
  const t = Number(entry?.time);
  return Number.isFinite(t) ? t : 0;
};

export interface MergedDetail {
  /** The item with the latest price, province and poster; undefined when the answer has no item. */
  item?: DetailItem;
  history: HistoryEntry[];
  historyUser: HistoryEntry[];
  /** Time of the latest price, when the answer holds any. */
  latestTime?: number;
}

/**
 * The detail answer with the latest price merged into the item: the members' first price when it is
 * later than the first approved price (or there is none), else the first approved price (keeping the
 * item's own note), else the item as it came.
 */
export function mergeLatest(data: unknown): MergedDetail {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const history = list<HistoryEntry>(d['history']);
  const historyUser = list<HistoryEntry>(d['history_user']);
  const given = d['item'];
  if (typeof given !== 'object' || given === null) return { history, historyUser };
  const item = { ...(given as DetailItem) };
  const approvedTime = history.length ? timeOf(history[0]) : 0;
  const member = historyUser[0];
  if (member && timeOf(member) > approvedTime) {
    const { city_id, city_name, user_name, price, info } = member;
    Object.assign(item, { city_id, city_name, user_name, price, info });
    return { item, history, historyUser, latestTime: member.time };
  }
  const approved = history[0];
  if (approved) {
    const { city_id, city_name, user_name, price } = approved;
    Object.assign(item, { city_id, city_name, user_name, price });
    return { item, history, historyUser, latestTime: approved.time };
  }
  return { item, history, historyUser };
}

export interface ChartSeries {
  /** Times in milliseconds, ascending. */
  labels: number[];
  /** Approved prices at each label; null where this series has no value. */
  approved: (number | null)[];
  /** Members' prices at each label; null where this series has no value. */
  members: (number | null)[];
}

const valueOf = (price: unknown): number | null => {
  if (price === null || price === undefined || price === '') return null;
  const n = Number(price);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/**
 * The two price series laid out by their own times on one ascending time line, so that a tooltip by
 * index shows what both series held at that moment. Every entry keeps its time as a label; a price of
 * 0 (or none) adds no value there. Entries without a usable time cannot be placed and are left out.
 */
export function buildChartSeries(approved: unknown, members: unknown): ChartSeries {
  const slots = new Map<number, { a: (number | null)[]; u: (number | null)[] }>();
  const place = (entries: HistoryEntry[], key: 'a' | 'u') => {
    for (const e of entries) {
      if (typeof e !== 'object' || e === null) continue;
      const raw: unknown = e.time;
      const t = Number(raw);
      if (raw === null || raw === undefined || raw === '' || !Number.isFinite(t)) continue;
      let slot = slots.get(t);
      if (!slot) slots.set(t, (slot = { a: [], u: [] }));
      slot[key].push(valueOf(e.price));
    }
  };
  place(list<HistoryEntry>(approved), 'a');
  place(list<HistoryEntry>(members), 'u');
  const out: ChartSeries = { labels: [], approved: [], members: [] };
  for (const t of [...slots.keys()].sort((x, y) => x - y)) {
    const { a, u } = slots.get(t)!;
    // Two prices of one series at the same second get a label each.
    for (let k = 0; k < Math.max(a.length, u.length); k++) {
      out.labels.push(t * 1000);
      out.approved.push(a[k] ?? null);
      out.members.push(u[k] ?? null);
    }
  }
  return out;
}
