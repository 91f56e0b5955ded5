import { Injectable, inject } from '@angular/core';

import { getCached } from '../core/request/api-request.service';
import { DeviceNotices } from '../core/store/device-notices';
import { KnownPrice, PriceBook } from '../core/store/price-book';
import { Follow, MAX_FOLLOWS, PriceFollows } from '../core/store/price-follows';
import {
  type PriceChange,
  changeSince,
  noticeText,
  pastThreshold,
  priceKey,
  sightingsOfDetail,
} from '../core/store/price-rules';
import { formatDate, formatNumber, nowSeconds } from '../core/text/format';
import type { PriceDetail } from './price.service';
import { PriceService } from './price.service';

/** How a move is shown: `text` with its sign, `label` in words for screen readers, `kind` for its colours. */
export interface ChangeLine {
  text: string;
  label: string;
  kind: 'rise' | 'fall' | 'same' | 'gone';
}

/** One followed price as the "Theo dõi" strip shows it. */
export interface WatchRow {
  follow: Follow;
  latest?: KnownPrice;
  change: PriceChange;
  line: ChangeLine;
  /** The latest price in figures ("132.000"), its unit ("đ/kg") and its day ("03/01"), once known. */
  price?: string;
  unit: string;
  day?: string;
}

/** The move since the last look, as the strip writes it: a sign and words, never colour alone. */
export function changeLine(change: PriceChange): ChangeLine {
  switch (change.kind) {
    case 'rise':
    case 'fall': {
      const dong = formatNumber(Math.abs(change.dong));
      const percent = formatNumber(Math.abs(change.percent), 1);
      const rise = change.kind === 'rise';
      return {
        // No-break spaces: a figure and its sign stay on one line.
        text: `${rise ? '▲' : '▼'}\u00a0${dong}\u00a0đ (${percent}\u00a0%)`,
        label: `${rise ? 'tăng' : 'giảm'} ${dong} đồng, ${percent} %`,
        kind: change.kind,
      };
    }
    case 'same':
      return { text: '= không đổi', label: 'không đổi', kind: 'same' };
    case 'first':
      return { text: 'mới theo dõi', label: 'mới theo dõi', kind: 'same' };
    case 'gone':
      return { text: 'cổng không còn giá này', label: 'cổng không còn giá này', kind: 'gone' };
    default:
      return { text: 'chưa có giá', label: 'chưa có giá', kind: 'gone' };
  }
}

/** The heading of the notices the price watch puts in the notices tab. */
export const WATCH_HEADING = 'Giá theo dõi';

/** What the farmer is told after a star or a long press. */
export const WATCH_TEXTS = {
  followed: 'Đã theo dõi giá này',
  already: 'Đã theo dõi giá này',
  unfollowed: 'Đã bỏ theo dõi giá này',
  full: `Chỉ theo dõi được tối đa ${MAX_FOLLOWS} giá. Bỏ bớt trong "Giá theo dõi" rồi thêm lại.`,
  unsaved: 'Chưa lưu được: bộ nhớ điện thoại không ghi được, hãy thử lại',
} as const;

/** Followed prices are checked again when the app comes back after this long (seconds). */
export const CHECK_AFTER = 24 * 3600;

/** Details read at once for the followed prices a board page does not show. */
const READS_AT_ONCE = 3;

/** The prices shown in `rows`, as the last look at each. */
const looks = (rows: WatchRow[]) =>
  rows.flatMap((r) => (r.latest ? [{ key: r.follow.key, price: r.latest.price, time: r.latest.time }] : []));

/** Whether the browser or phone asks to spare data (data saver). */
export function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)
    ?.connection;
  return connection?.saveData === true;
}

/**
 * The prices the farmer follows, as the board's strip shows them: the latest price known, and how far
 * it moved since the last look. A move past the farmer's threshold puts a line in the notices tab,
 * once per move.
 */
@Injectable({ providedIn: 'root' })
export class PriceWatch {
  private readonly follows = inject(PriceFollows);
  private readonly book = inject(PriceBook);
  private readonly prices = inject(PriceService);
  private readonly notices = inject(DeviceNotices);

  /**
   * The strip's rows in the farmer's order. A price known for the first time becomes the last look;
   * a move past the threshold puts its notice.
   */
  async rows(): Promise<WatchRow[]> {
    const [{ follows, threshold }, { seen }, known] = await Promise.all([
      this.follows.list(),
      this.follows.seen(),
      this.book.all(),
    ]);
    const rows = follows.map((follow) => {
      const latest = known.get(follow.key);
      const change = changeSince(seen[follow.key], latest);
      const row: WatchRow = {
        follow,
        latest,
        change,
        line: changeLine(change),
        unit: 'đ/' + (latest?.unit ?? follow.unit ?? 'kg'),
      };
      if (latest) {
        row.price = formatNumber(latest.price);
        row.day = formatDate(latest.time, 'dd/MM');
      }
      return row;
    });
    const firstLooks = rows.filter((r) => r.change.kind === 'first');
    if (firstLooks.length) await this.follows.markSeen(looks(firstLooks));
    for (const row of rows) {
      const latest = row.latest;
      if (!latest || !pastThreshold(row.change, threshold)) continue;
      const noticed = seen[row.follow.key]?.noticed;
      if (noticed && noticed.price === latest.price && noticed.time === latest.time) continue;
      await this.notices.put({
        id: 'price:' + row.follow.key,
        heading: WATCH_HEADING,
        content: noticeText({ ...latest, unit: latest.unit ?? row.follow.unit }, row.change),
        time: nowSeconds(),
        route: '/tabs/price/' + row.follow.itemId,
      });
      await this.follows.markNoticed(row.follow.key, latest);
    }
    return rows;
  }

  /** "Đã xem": every followed price shown is the last look now. */
  async markAllSeen(rows: WatchRow[]): Promise<void> {
    await this.follows.markSeen(looks(rows));
  }

  /**
   * Reads, as the detail reads it, each followed item with a price not among `shown` (the board's
   * page), a few at a time; not at all on data saver. A read that fails takes the detail kept on the
   * device. Settles with whether any read failed (the strip then shows what the device holds).
   */
  async readFollowed(shown: Iterable<string> = []): Promise<{ failed: boolean }> {
    if (savingData()) return { failed: false };
    const onPage = new Set(shown);
    const { follows } = await this.follows.list();
    const items = [...new Set(follows.filter((f) => !onPage.has(f.key)).map((f) => f.itemId))];
    let failed = false;
    const next = async (): Promise<void> => {
      const id = items.shift();
      if (id === undefined) return;
      try {
        await this.prices.readItem(Number(id));
      } catch (failure) {
        failed = true;
        const stored = await getCached<PriceDetail>(failure).catch(() => undefined);
        if (stored) await this.book.note(sightingsOfDetail(stored.envelope.data));
      }
      return next();
    };
    await Promise.all(Array.from({ length: READS_AT_ONCE }, next));
    await this.follows.setCheckedAt(nowSeconds());
    return { failed };
  }

  /** The app came back to the foreground: after a day without a check, the followed prices are read again. */
  async checkAfterADay(): Promise<void> {
    const { follows } = await this.follows.list();
    if (!follows.length) return;
    const { checkedAt } = await this.follows.seen();
    if (checkedAt !== undefined && nowSeconds() - checkedAt < CHECK_AFTER) return;
    await this.readFollowed();
    await this.rows();
  }

  /** Follows or stops following a price shown on a card or a detail. */
  async toggle(place: Omit<Follow, 'key'>, shown?: { price: number; time: number }) {
    const key = priceKey(place.itemId, place.provinceName);
    if (await this.follows.isFollowed(key)) {
      return (await this.follows.unfollow(key)) ? ('unfollowed' as const) : ('unsaved' as const);
    }
    return this.follows.follow(place, shown);
  }

  isFollowed(itemId: unknown, provinceName: string): Promise<boolean> {
    return this.follows.isFollowed(priceKey(itemId, provinceName));
  }
}
