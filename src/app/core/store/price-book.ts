import { Injectable, inject } from '@angular/core';

import { DeviceStore } from './device-store';
import { KeptRecord, type RecordFormat } from './kept-record';
import { PriceFollows } from './price-follows';
import {
  type KnownRecord,
  type PriceQuery,
  type PriceSighting,
  asSighting,
  choosePrice,
  mergeSighting,
  priceKey,
} from './price-rules';

export type { PriceQuery, PriceSighting } from './price-rules';

/** A price the app has read, as `PriceBook` gives it. */
export interface KnownPrice extends KnownRecord {
  /** `priceKey` of its item and province */
  key: string;
  /** The farmer follows this price. */
  followed: boolean;
}

/** The book keeps at most this many prices; beyond it the oldest not followed go. */
export const BOOK_MAX = 400;

interface BookData {
  prices: KnownRecord[];
}

export const BOOK_FORMAT: RecordFormat<BookData> = {
  key: 'priceBook',
  format: 1,
  empty: () => ({ prices: [] }),
  check(data) {
    if (!data || typeof data !== 'object' || !Array.isArray((data as BookData).prices)) return undefined;
    const damaged: unknown[] = [];
    const prices: KnownRecord[] = [];
    for (const raw of (data as { prices: unknown[] }).prices) {
      const s =
        raw && typeof raw === 'object' ? asSighting(raw as Parameters<typeof asSighting>[0]) : undefined;
      if (!s) {
        damaged.push(raw);
        continue;
      }
      prices.push((raw as KnownRecord).gone === true ? { ...s, gone: true } : s);
    }
    return { value: { prices }, damaged };
  },
};

/**
 * The latest price the app has read of each item in each province, from the answers the price board
 * and the price detail read anyway (no request of its own), kept on the device ("priceBook") for
 * offline use and for the pond diary.
 *
 * `priceFor({ speciesWords: 'Thẻ chân trắng', countPerKg: 85, province: 'Bạc Liêu' })` gives the price
 * to put on a harvest: among items naming every word of the species, in that province (by id or
 * name; any when not given) and within 1.5× of that size by count per kg (any size when not given), a
 * price the farmer follows first, then the nearest size, then the newest; undefined when none is
 * known. Its `time` is the price's own date (Unix seconds), to show with it.
 */
@Injectable({ providedIn: 'root' })
export class PriceBook {
  private readonly record = new KeptRecord(inject(DeviceStore), BOOK_FORMAT);
  private readonly follows = inject(PriceFollows);
  /** The prices of answers on their way into the book: a read waits for them. */
  private noting: Promise<unknown> = Promise.resolve();

  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.noting.then(work);
    this.noting = done.catch(() => undefined);
    return done;
  }

  /**
   * Takes the prices of an answer: each replaces the one known unless it is older. They go in after
   * the frame that shows the answer, so the store's work is not part of that frame.
   */
  note(sightings: PriceSighting[]): Promise<void> {
    return this.inTurn(async () => {
      await afterFrame();
      await this.take(sightings);
    });
  }

  private async take(sightings: PriceSighting[]): Promise<void> {
    if (!sightings.length) return;
    const followed = new Set((await this.follows.list()).follows.map((f) => f.key));
    await this.record.update((book) => {
      const byKey = new Map(book.prices.map((p) => [priceKey(p.itemId, p.provinceName), p]));
      let changed = false;
      for (const s of sightings) {
        const key = priceKey(s.itemId, s.provinceName);
        const next = mergeSighting(byKey.get(key), s);
        if (!next) continue;
        byKey.set(key, next);
        changed = true;
      }
      return changed ? { prices: trim([...byKey.entries()], followed) } : undefined;
    });
  }

  /** The portal answered that it has no such item: its prices stay, as the last it gave. */
  noteGone(itemId: unknown): Promise<void> {
    const id = String(itemId);
    return this.inTurn(async () => {
      await this.record.update((book) =>
        book.prices.some((p) => p.itemId === id && !p.gone)
          ? { prices: book.prices.map((p) => (p.itemId === id ? { ...p, gone: true } : p)) }
          : undefined,
      );
    });
  }

  /** Every price known, by `priceKey`. */
  async all(): Promise<Map<string, KnownPrice>> {
    await this.noting;
    const [book, list] = await Promise.all([this.record.read(), this.follows.list()]);
    const followed = new Set(list.follows.map((f) => f.key));
    const out = new Map<string, KnownPrice>();
    for (const p of book.prices) {
      const key = priceKey(p.itemId, p.provinceName);
      out.set(key, { ...p, key, followed: followed.has(key) });
    }
    return out;
  }

  /** The price known of an item in a province. */
  async latest(itemId: unknown, provinceName: string): Promise<KnownPrice | undefined> {
    return (await this.all()).get(priceKey(itemId, provinceName));
  }

  /** The price for a species and size in a province (see the class); never rejects. */
  async priceFor(query: PriceQuery): Promise<KnownPrice | undefined> {
    try {
      return choosePrice((await this.all()).values(), query, (p) => p.followed);
    } catch {
      return undefined;
    }
  }
}

/** After the next frame is drawn (at most 100 ms: a hidden page draws none). */
function afterFrame(): Promise<void> {
  return new Promise<void>((done) => {
    setTimeout(done, 100);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done));
  });
}

/** The newest `BOOK_MAX` prices, followed ones always kept. */
function trim(entries: Array<[string, KnownRecord]>, followed: Set<string>): KnownRecord[] {
  if (entries.length <= BOOK_MAX) return entries.map(([, p]) => p);
  const keep = entries
    .map(([key, p]) => ({ p, followed: followed.has(key) }))
    .sort((a, b) => Number(b.followed) - Number(a.followed) || b.p.time - a.p.time)
    .slice(0, Math.max(BOOK_MAX, entries.filter(([key]) => followed.has(key)).length));
  return keep.map((k) => k.p);
}
