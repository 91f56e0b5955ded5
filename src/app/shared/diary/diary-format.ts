import type { RecordFormat } from '../../core/store/kept-record';
import { isDay } from './diary-rules';
import {
  Crop,
  DIARY_FORMAT,
  Diary,
  DiaryCast,
  DiaryEntry,
  DoseChemical,
  MineralLevel,
  Pond,
  ShownEstimate,
  emptyDiary,
} from './diary.model';

class Damaged extends Error {}

const fail = (why: string): never => {
  throw new Damaged(why);
};

function object(v: unknown, what: string): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : fail(what);
}

function text(v: unknown, what: string, fallback?: string): string {
  if (v === undefined && fallback !== undefined) return fallback;
  return typeof v === 'string' ? v : fail(what);
}

function id(v: unknown, what: string): string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 100 ? v : fail(what);
}

/** A number or nothing; NaN and infinities were written as nothing. */
function num(v: unknown, what: string): number | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(what);
}

function time(v: unknown, what: string): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fail(what);
}

function day(v: unknown, what: string): string {
  return isDay(v) ? v : fail(what);
}

function list<T>(v: unknown, what: string, each: (x: unknown) => T): T[] {
  return Array.isArray(v) ? v.map(each) : fail(what);
}

function checkCrop(v: unknown): Crop {
  const c = object(v, 'vụ nuôi không đọc được');
  const crop: Crop = {
    id: id(c['id'], 'vụ nuôi không có mã'),
    stocked: day(c['stocked'], 'ngày thả không đọc được'),
    count: num(c['count'], 'số giống không đọc được'),
  };
  if (c['harvest'] !== undefined && c['harvest'] !== null) {
    const h = object(c['harvest'], 'thu hoạch không đọc được');
    crop.harvest = {
      date: day(h['date'], 'ngày thu hoạch không đọc được'),
      kg: num(h['kg'], 'sản lượng thu hoạch không đọc được'),
      price: num(h['price'], 'giá bán không đọc được'),
    };
  }
  return crop;
}

export function checkPond(v: unknown): Pond {
  const p = object(v, 'ao không đọc được');
  const species = p['species'];
  if (species !== '1' && species !== '2') fail('loài nuôi không đọc được');
  return {
    id: id(p['id'], 'ao không có mã'),
    name: text(p['name'], 'tên ao không đọc được'),
    area: num(p['area'], 'diện tích không đọc được'),
    depth: num(p['depth'], 'độ sâu không đọc được'),
    species: species as Pond['species'],
    crops: list(p['crops'], 'vụ nuôi không đọc được', checkCrop),
    changed: time(p['changed'], 'thời điểm sửa không đọc được'),
  };
}

const SHOWN_KEYS: (keyof ShownEstimate)[] = [
  'size',
  'weight',
  'ratio',
  'quantity',
  'biomass',
  'fcr',
  'revenue',
];

export function checkEntry(v: unknown): DiaryEntry {
  const e = object(v, 'mục nhật ký không đọc được');
  const base = {
    id: id(e['id'], 'mục không có mã'),
    pondId: id(e['pondId'], 'mục không có ao'),
    cropId: id(e['cropId'], 'mục không có vụ nuôi'),
    date: day(e['date'], 'ngày không đọc được'),
    at: time(e['at'], 'thời điểm ghi không đọc được'),
    changed: time(e['changed'], 'thời điểm sửa không đọc được'),
    note: text(e['note'], 'ghi chú không đọc được', ''),
  };
  const n = (key: string) => num(e[key], `${key} không đọc được`);
  switch (e['kind']) {
    case 'note':
      return { ...base, kind: 'note' };
    case 'feed':
      return { ...base, kind: 'feed', kg: n('kg'), cost: n('cost') };
    case 'estimate': {
      const shown = object(e['shown'], 'kết quả không đọc được');
      const rule = e['rule'];
      if (typeof rule !== 'number' || !Number.isInteger(rule) || rule < 1 || rule > 5)
        fail('cách tính không đọc được');
      return {
        ...base,
        kind: 'estimate',
        casts: list(e['casts'], 'mẫu chài không đọc được', (x): DiaryCast => {
          const c = object(x, 'mẫu chài không đọc được');
          return {
            totalWeight: num(c['totalWeight'], 'mẫu chài không đọc được'),
            weight: num(c['weight'], 'mẫu chài không đọc được'),
            quantity: num(c['quantity'], 'mẫu chài không đọc được'),
          };
        }),
        feed: n('feed'),
        feedTotal: n('feedTotal'),
        rule: rule as number,
        hint: text(e['hint'], 'gợi ý không đọc được', ''),
        weight: n('weight'),
        size: n('size'),
        survival: n('survival'),
        count: n('count'),
        biomass: n('biomass'),
        fcr: n('fcr'),
        price: n('price'),
        revenue: n('revenue'),
        shown: Object.fromEntries(
          SHOWN_KEYS.map((k) => [k, text(shown[k], 'kết quả không đọc được', '')]),
        ) as unknown as ShownEstimate,
        flags: list(e['flags'] ?? [], 'cảnh báo không đọc được', (x) => text(x, 'cảnh báo không đọc được')),
      };
    }
    case 'dose':
      return {
        ...base,
        kind: 'dose',
        salinity: n('salinity'),
        volume: n('volume'),
        levels: list(e['levels'], 'chỉ số khoáng không đọc được', (x): MineralLevel => {
          const l = object(x, 'chỉ số khoáng không đọc được');
          return {
            name: text(l['name'], 'chỉ số khoáng không đọc được'),
            value: num(l['value'], 'chỉ số khoáng không đọc được'),
          };
        }),
        chemicals: list(e['chemicals'], 'hóa chất không đọc được', (x): DoseChemical => {
          const c = object(x, 'hóa chất không đọc được');
          const m = (key: string) => num(c[key], 'hóa chất không đọc được');
          return {
            name: text(c['name'], 'hóa chất không đọc được'),
            purity: m('purity'),
            perThousand: m('perThousand'),
            kg: m('kg'),
            cost: m('cost'),
          };
        }),
      };
    default:
      return fail('loại mục không đọc được');
  }
}

/** A record set aside as damaged, with why, kept as it was so nothing the farmer wrote is lost. */
export interface DamagedRecord {
  why: string;
  record: unknown;
}

/** Each record as `check` reads it; one that fails is set aside with why, and the rest go on. */
function readEach<T>(records: unknown[], check: (v: unknown) => T, damaged: DamagedRecord[]): T[] {
  const read: T[] = [];
  for (const record of records) {
    try {
      read.push(check(record));
    } catch (e) {
      if (!(e instanceof Damaged)) throw e;
      damaged.push({ why: e.message, record });
    }
  }
  return read;
}

/**
 * The diary's body checked record by record: a damaged one is set aside (kept as it was, with why)
 * and the others are read, so one bad record never empties the diary. Undefined when it is no diary
 * at all (then it is kept aside whole).
 */
export function checkDiary(data: unknown): { value: Diary; damaged: DamagedRecord[] } | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { ponds, entries } = data as { ponds?: unknown; entries?: unknown };
  if (!Array.isArray(ponds) || !Array.isArray(entries)) return undefined;
  const damaged: DamagedRecord[] = [];
  const read = {
    ponds: readEach(ponds, checkPond, damaged),
    entries: readEach(entries, checkEntry, damaged),
  };
  return { value: consistent(read, damaged), damaged };
}

/**
 * The diary under "diary" in the device store (`{ format, data }`), apart from the bounded stores of
 * answers and drafts, which only drop keys of their own. Damaged records go under "diaryAside".
 */
export const DIARY_RECORD: RecordFormat<Diary> = {
  key: 'diary',
  format: DIARY_FORMAT,
  upgrades: {},
  empty: emptyDiary,
  check: checkDiary,
};

/** One record per id, and every entry in a crop of its pond; the others set aside. */
function consistent(diary: Diary, damaged: DamagedRecord[]): Diary {
  const ponds = new Map<string, Pond>();
  for (const p of diary.ponds) {
    if (ponds.has(p.id)) damaged.push({ why: 'ao trùng mã', record: p });
    else ponds.set(p.id, p);
  }
  const entries = new Map<string, DiaryEntry>();
  for (const e of diary.entries) {
    const pond = ponds.get(e.pondId);
    if (entries.has(e.id)) damaged.push({ why: 'mục trùng mã', record: e });
    else if (!pond || !pond.crops.some((c) => c.id === e.cropId))
      damaged.push({ why: 'mục không thuộc vụ nuôi nào', record: e });
    else entries.set(e.id, e);
  }
  return { ponds: [...ponds.values()], entries: [...entries.values()] };
}

export interface Merged {
  diary: Diary;
  /** records the other diary brought that this one did not hold */
  added: number;
  /** records both held, where the other's was edited later */
  updated: number;
}

/** The one edited last; on a tie the one already held. */
const later = <T extends { changed: number }>(mine: T, theirs: T) =>
  theirs.changed > mine.changed ? theirs : mine;

/**
 * Another diary (an import) merged into this one by record id: what this one lacks is added, what both
 * hold is kept once, as edited last. A crop is kept once by its id too. Nothing this one holds is lost.
 */
export function mergeDiaries(mine: Diary, theirs: Diary): Merged {
  let added = 0;
  let updated = 0;
  const ponds = new Map(mine.ponds.map((p) => [p.id, p]));
  for (const p of theirs.ponds) {
    const held = ponds.get(p.id);
    if (!held) {
      ponds.set(p.id, p);
      added++;
      continue;
    }
    const winner = later(held, p);
    const other = winner === held ? p : held;
    const crops = [...winner.crops];
    for (const c of other.crops) if (!crops.some((k) => k.id === c.id)) crops.push(c);
    if (winner !== held || crops.length !== held.crops.length) updated++;
    ponds.set(p.id, { ...winner, crops });
  }
  const entries = new Map(mine.entries.map((e) => [e.id, e]));
  for (const e of theirs.entries) {
    const held = entries.get(e.id);
    if (!held) added++;
    else if (later(held, e) !== held) updated++;
    entries.set(e.id, held ? later(held, e) : e);
  }
  return { diary: { ponds: [...ponds.values()], entries: [...entries.values()] }, added, updated };
}
