import { Injectable, inject } from '@angular/core';

import { DeviceStore } from './device-store';
import { KeptRecord, RecordNotWritten, RecordUnreadable, type RecordFormat } from './kept-record';
import { foldText } from '../text/fold';
import { DEFAULT_THRESHOLD, type SeenPrice, isId, priceKey } from './price-rules';

/** One followed price: an item in a province, with the names to show while no price is known. */
export interface Follow {
  key: string;
  itemId: string;
  itemName: string;
  provinceName: string;
  provinceId?: string;
  unit?: string;
}

/** A farmer follows at most this many prices. */
export const MAX_FOLLOWS = 12;

/** The thresholds a farmer can choose, in per cent. */
export const THRESHOLDS = [3, 5, 10, 15, 20] as const;

export interface FollowList {
  follows: Follow[];
  /** A move of more than this many per cent since the last look puts a line in the notices tab. */
  threshold: number;
}

/** The last look at each followed price, and the move the farmer was last told of. */
export interface SeenRecord extends SeenPrice {
  /** The latest price a notice was put for (one line per move). */
  noticed?: SeenPrice;
}

export interface SeenList {
  seen: Record<string, SeenRecord>;
  /** When the followed prices were last checked (Unix seconds). */
  checkedAt?: number;
}

/** `unsaved`: the device store did not take the change, and nothing changed. */
export type FollowResult = 'followed' | 'already' | 'full' | 'unsaved';

function asFollow(v: unknown): Follow | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  const { itemId, itemName, provinceName, provinceId, unit } = r;
  if (!isId(itemId) || typeof itemName !== 'string') return undefined;
  if (typeof provinceName !== 'string' || foldText(provinceName) === '') return undefined;
  const f: Follow = { key: priceKey(itemId, provinceName), itemId: String(itemId), itemName, provinceName };
  if (isId(provinceId)) f.provinceId = String(provinceId);
  if (typeof unit === 'string' && unit !== '') f.unit = unit;
  return f;
}

const isSeen = (v: unknown): v is SeenPrice =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as SeenPrice).price === 'number' &&
  (v as SeenPrice).price > 0 &&
  typeof (v as SeenPrice).time === 'number' &&
  Number.isFinite((v as SeenPrice).time);

/**
 * A list's data read: each item in a province followed once, in order, with no cap; the follows that
 * cannot be read apart from a threshold that cannot be.
 */
export function readFollowList(
  data: unknown,
): { list: FollowList; damaged: unknown[]; badThreshold?: { threshold: unknown } } | undefined {
  if (!data || typeof data !== 'object' || !Array.isArray((data as FollowList).follows)) return undefined;
  const d = data as { follows: unknown[]; threshold?: unknown };
  const damaged: unknown[] = [];
  const follows: Follow[] = [];
  for (const raw of d.follows) {
    const f = asFollow(raw);
    if (!f) damaged.push(raw);
    else if (!follows.some((o) => o.key === f.key)) follows.push(f);
  }
  const threshold =
    typeof d.threshold === 'number' && Number.isFinite(d.threshold) && d.threshold > 0
      ? d.threshold
      : DEFAULT_THRESHOLD;
  const read = { list: { follows, threshold }, damaged };
  return threshold === d.threshold ? read : { ...read, badThreshold: { threshold: d.threshold } };
}

export const FOLLOW_FORMAT: RecordFormat<FollowList> = {
  key: 'priceFollow',
  format: 1,
  empty: () => ({ follows: [], threshold: DEFAULT_THRESHOLD }),
  check(data) {
    const read = readFollowList(data);
    if (!read) return undefined;
    const { list, damaged, badThreshold } = read;
    return {
      value: { ...list, follows: list.follows.slice(0, MAX_FOLLOWS) },
      damaged: badThreshold ? [...damaged, badThreshold] : damaged,
    };
  },
};

export const SEEN_FORMAT: RecordFormat<SeenList> = {
  key: 'priceSeen',
  format: 1,
  empty: () => ({ seen: {} }),
  check(data) {
    if (!data || typeof data !== 'object') return undefined;
    const d = data as { seen?: unknown; checkedAt?: unknown };
    if (!d.seen || typeof d.seen !== 'object' || Array.isArray(d.seen)) return undefined;
    const damaged: unknown[] = [];
    const seen: Record<string, SeenRecord> = {};
    for (const [key, v] of Object.entries(d.seen)) {
      if (!isSeen(v)) {
        damaged.push({ [key]: v });
        continue;
      }
      const noticed = (v as SeenRecord).noticed;
      seen[key] = { price: v.price, time: v.time, ...(isSeen(noticed) ? { noticed } : {}) };
    }
    const out: SeenList = { seen };
    if (typeof d.checkedAt === 'number' && Number.isFinite(d.checkedAt)) out.checkedAt = d.checkedAt;
    return { value: out, damaged };
  },
};

/** The followed prices with their last looks, as a backup holds them. */
export interface FollowsBackup extends FollowList {
  seen: Record<string, SeenRecord>;
}

export interface FollowsMerge {
  list: FollowList;
  /** The follows taken from the backup, in its order. */
  added: Follow[];
  /** Followed already: each keeps its place and its last look. */
  already: number;
  /** Left out: the list was full. */
  leftOut: number;
}

/**
 * A backup merged into the followed list: what is followed stays where it is, the new ones go after
 * in the backup's order while there is room. A list with nothing followed takes the backup's threshold.
 */
export function mergeFollows(mine: FollowList, theirs: FollowList): FollowsMerge {
  const follows = [...mine.follows];
  const added: Follow[] = [];
  let already = 0;
  let leftOut = 0;
  for (const f of theirs.follows) {
    if (follows.some((o) => o.key === f.key)) already++;
    else if (follows.length >= MAX_FOLLOWS) leftOut++;
    else {
      follows.push(f);
      added.push(f);
    }
  }
  const threshold = mine.follows.length ? mine.threshold : theirs.threshold;
  return { list: { follows, threshold }, added, already, leftOut };
}

/**
 * The prices the farmer follows, in the order they chose, with the threshold of a move worth a
 * notice, and the last look at each ("priceFollow", "priceSeen"): the farmer's own records on this
 * device, whoever is signed in; a sign-out leaves them, nothing evicts them.
 */
@Injectable({ providedIn: 'root' })
export class PriceFollows {
  private readonly store = inject(DeviceStore);
  private readonly followed = new KeptRecord(this.store, FOLLOW_FORMAT);
  private readonly looks = new KeptRecord(this.store, SEEN_FORMAT);

  async list(): Promise<FollowList> {
    return this.followed.read();
  }

  async isFollowed(key: string): Promise<boolean> {
    return (await this.followed.read()).follows.some((f) => f.key === key);
  }

  /** Follows a price, last in the list; `seen` (the price shown now) is the first look. */
  async follow(place: Omit<Follow, 'key'>, seen?: SeenPrice): Promise<FollowResult> {
    const follow = asFollow(place);
    if (!follow) return 'already';
    let result: FollowResult = 'followed';
    const kept = await untaken(
      this.followed.update(
        (list) => {
          if (list.follows.some((f) => f.key === follow.key)) result = 'already';
          else if (list.follows.length >= MAX_FOLLOWS) result = 'full';
          return result === 'followed' ? { ...list, follows: [...list.follows, follow] } : undefined;
        },
        { told: true },
      ),
    );
    if (!kept) return 'unsaved';
    if (result === 'followed' && seen && isSeen(seen)) await this.markSeen([{ key: follow.key, ...seen }]);
    return result;
  }

  /** Stops following; its last look goes with it. False when the store did not take it. */
  async unfollow(key: string): Promise<boolean> {
    const kept = await untaken(
      this.followed.update(
        (list) =>
          list.follows.some((f) => f.key === key)
            ? { ...list, follows: list.follows.filter((f) => f.key !== key) }
            : undefined,
        { told: true },
      ),
    );
    if (!kept) return false;
    await this.looks.update((s) => {
      if (!(key in s.seen)) return undefined;
      const seen = { ...s.seen };
      delete seen[key];
      return { ...s, seen };
    });
    return true;
  }

  /** Moves the followed price at `from` to `to` (positions in the list). */
  async move(from: number, to: number): Promise<Follow[]> {
    const list = await this.followed.update((l) => {
      if (from === to || from < 0 || to < 0 || from >= l.follows.length || to >= l.follows.length)
        return undefined;
      const follows = [...l.follows];
      const [moved] = follows.splice(from, 1);
      follows.splice(to, 0, moved);
      return { ...l, follows };
    });
    return list.follows;
  }

  async setThreshold(percent: number): Promise<void> {
    if (!Number.isFinite(percent) || percent <= 0) return;
    await this.followed.update((l) => (l.threshold === percent ? undefined : { ...l, threshold: percent }));
  }

  async seen(): Promise<SeenList> {
    return this.looks.read();
  }

  /** The farmer has looked at these prices ("Đã xem", or a first look): a new notice may follow a new move. */
  async markSeen(prices: Array<SeenPrice & { key: string }>): Promise<void> {
    const valid = prices.filter(isSeen);
    if (!valid.length) return;
    await this.looks.update((s) => {
      const seen = { ...s.seen };
      for (const p of valid) seen[p.key] = { price: p.price, time: p.time };
      return { ...s, seen };
    });
  }

  /** A notice was put for the move to `latest`. */
  async markNoticed(key: string, latest: SeenPrice): Promise<void> {
    await this.looks.update((s) => {
      const before = s.seen[key];
      if (!before) return undefined;
      return {
        ...s,
        seen: { ...s.seen, [key]: { ...before, noticed: { price: latest.price, time: latest.time } } },
      };
    });
  }

  /** The followed prices and the last look at each, for a backup. */
  async backup(): Promise<FollowsBackup> {
    const [list, { seen }] = await Promise.all([this.followed.read(), this.looks.read()]);
    return {
      ...list,
      seen: Object.fromEntries(list.follows.flatMap((f) => (seen[f.key] ? [[f.key, seen[f.key]]] : []))),
    };
  }

  /**
   * Merges a backup in (see `mergeFollows`); a follow taken brings its last look along. Rejects
   * (`RecordUnreadable`, `RecordNotWritten`) when the store did not take the list: nothing changed.
   */
  async restore(backup: FollowsBackup): Promise<{ added: number; already: number; leftOut: number }> {
    let merge: FollowsMerge | undefined;
    await this.followed.update(
      (list) => {
        merge = mergeFollows(list, backup);
        return merge.added.length || merge.list.threshold !== list.threshold ? merge.list : undefined;
      },
      { told: true },
    );
    const { added, already, leftOut } = merge!;
    const looks = added.flatMap((f) => (backup.seen[f.key] ? [[f.key, backup.seen[f.key]] as const] : []));
    if (looks.length)
      await this.looks.update((s) => ({ ...s, seen: { ...s.seen, ...Object.fromEntries(looks) } }));
    return { added: added.length, already, leftOut };
  }

  async setCheckedAt(at: number): Promise<void> {
    await this.looks.update((s) => ({ ...s, checkedAt: at }));
  }
}

/** False when the store did not take a change the farmer made, so the screen can say so. */
async function untaken(change: Promise<unknown>): Promise<boolean> {
  try {
    await change;
    return true;
  } catch (e) {
    if (e instanceof RecordUnreadable || e instanceof RecordNotWritten) return false;
    throw e;
  }
}
