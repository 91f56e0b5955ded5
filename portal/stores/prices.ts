import { randomBytes, timingSafeEqual } from 'node:crypto';

import { now, type Db } from '../db';
import { hasWords } from '../text';
import { addNotice } from './notices';
import { DISPLAY_NAME_SQL, UserStore } from './users';

/** Prices are listed 10 to a page, newest first. */
export const PRICE_PAGE_SIZE = 10;
/** History lists of the detail answer hold at most this many prices each. */
export const HISTORY_SIZE = 60;

/** The unguessable value handed out as an entry's `v`; likes and reports must bring it back. */
function newSig(): string {
  return randomBytes(12).toString('hex');
}

/** Whether a `v` brought back is the entry's own. */
export function sameSig(given: string | null, stored: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

const POSTER = `CASE WHEN p.user_id IS NULL THEN '' ELSE ${DISPLAY_NAME_SQL} END`;

export interface Entry {
  id: number;
  item_id: number;
  city_id: number;
  user_id: number | null;
  sig: string;
}

/** The list's narrowing: verified only, one province, some items. */
export interface PriceFilter {
  verified: boolean;
  city?: number;
  items?: number[];
}

export interface NewPrice {
  itemId: number;
  cityId: number;
  /** None for an approved price. */
  userId: number | null;
  price: number;
  verified: boolean;
  info: string;
  at: number;
  likes: number;
}

/** Provinces, priced items, the posted prices and their likes and reports. */
export class PriceStore {
  private readonly users: UserStore;
  private readonly sql;

  constructor(private readonly db: Db) {
    this.users = new UserStore(db);
    const history = (members: boolean) =>
      db.prepare<[number]>(
        `SELECT p.time, p.price, p.city_id, c.name AS city_name, ${POSTER} AS user_name${members ? ', p.info' : ''}
           FROM prices p JOIN provinces c ON c.id = p.city_id LEFT JOIN users u ON u.id = p.user_id
          WHERE p.item_id = ? AND p.user_id IS ${members ? 'NOT NULL' : 'NULL'}
          ORDER BY p.time DESC, p.id DESC LIMIT ${HISTORY_SIZE}`,
      );
    this.sql = {
      entry: db.prepare<[number], Entry>(
        'SELECT id, item_id, city_id, user_id, sig FROM prices WHERE id = ?',
      ),
      item: db.prepare<[number], { id: number; title: string; unit: string }>(
        'SELECT id, title, unit FROM price_items WHERE id = ?',
      ),
      city: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM provinces WHERE id = ?'),
      items: db.prepare<[], { id: number; title: string }>('SELECT id, title FROM price_items ORDER BY id'),
      cities: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM provinces'),
      approved: history(false),
      members: history(true),
      latest: db.prepare<[number], Record<string, unknown>>(
        `SELECT p.price, p.city_id, c.name AS city_name, ${POSTER} AS user_name, p.info
           FROM prices p JOIN provinces c ON c.id = p.city_id LEFT JOIN users u ON u.id = p.user_id
          WHERE p.item_id = ? ORDER BY p.user_id IS NOT NULL, p.time DESC, p.id DESC LIMIT 1`,
      ),
      like: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO price_likes (price_id, user_id) VALUES (?, ?)',
      ),
      countLike: db.prepare<[number]>('UPDATE prices SET like_count = like_count + 1 WHERE id = ?'),
      flag: db.prepare('INSERT OR IGNORE INTO price_flags (price_id, user_id, add_time) VALUES (?, ?, ?)'),
      insert: db.prepare(
        'INSERT INTO prices (item_id, city_id, user_id, price, verified, info, time, like_count, sig) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      addCity: db.prepare<[number, string]>('INSERT INTO provinces (id, name) VALUES (?, ?)'),
      addItem: db.prepare<[number, string, string, string]>(
        'INSERT INTO price_items (id, title, unit, img) VALUES (?, ?, ?, ?)',
      ),
    };
    this.like = db.transaction(this.like.bind(this));
  }

  /** A page of the board, newest first. */
  list(filter: PriceFilter, page: number): unknown[] {
    const parts: string[] = [];
    const params: number[] = [];
    if (filter.verified) parts.push('p.verified = 1');
    if (filter.city !== undefined) {
      parts.push('p.city_id = ?');
      params.push(filter.city);
    }
    if (filter.items) {
      parts.push(`p.item_id IN (${filter.items.map(() => '?').join(',')})`);
      params.push(...filter.items);
    }
    return this.db
      .prepare(
        `SELECT p.id, p.item_id AS sid, p.sig AS v, i.img AS img_detail, i.title AS sname, p.price, p.verified,
                c.name AS city_name, ${POSTER} AS user_name, p.time, p.like_count AS "like",
                COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM price_likes l WHERE l.price_id = p.id) || '|', '') AS liked
           FROM prices p JOIN price_items i ON i.id = p.item_id JOIN provinces c ON c.id = p.city_id
           LEFT JOIN users u ON u.id = p.user_id
           ${parts.length ? 'WHERE ' + parts.join(' AND ') : ''}
          ORDER BY p.time DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, PRICE_PAGE_SIZE, page * PRICE_PAGE_SIZE);
  }

  /** An item with its latest price (approved first) and both price histories; undefined for no such item. */
  detail(itemId: number) {
    const found = this.sql.item.get(itemId);
    if (!found) return undefined;
    const last = this.sql.latest.get(found.id);
    return {
      item: {
        id: found.id,
        title: found.title,
        unit: found.unit,
        price: last?.['price'] ?? null,
        city_id: last?.['city_id'] ?? null,
        city_name: last?.['city_name'] ?? '',
        user_name: last?.['user_name'] ?? '',
        info: last?.['info'] ?? '',
      },
      history: this.sql.approved.all(found.id),
      history_user: this.sql.members.all(found.id),
    };
  }

  entry(id: number): Entry | undefined {
    return this.sql.entry.get(id);
  }

  hasItem(id: number): boolean {
    return this.sql.item.get(id) !== undefined;
  }

  hasCity(id: number): boolean {
    return this.sql.city.get(id) !== undefined;
  }

  /** Items whose name holds every word (folded, in any order) or whose id contains the text. */
  searchItems(word: string): { id: number; title: string }[] {
    return this.sql.items.all().filter((i) => hasWords(i.title, word) || String(i.id).includes(word));
  }

  /** Provinces whose name holds every word or whose id contains the text, in Vietnamese name order. */
  searchCities(word: string): { id: number; name: string }[] {
    const byName = new Intl.Collator('vi');
    return this.sql.cities
      .all()
      .filter((p) => hasWords(p.name, word) || String(p.id).includes(word))
      .sort((a, b) => byName.compare(a.name, b.name));
  }

  /**
   * Records a like once per user and, unless `tell` is false, tells the poster (never for a like of
   * one's own price); false when the user liked it before.
   */
  like(found: Entry, uid: number, tell = true): boolean {
    if (this.sql.like.run(found.id, uid).changes === 0) return false;
    this.sql.countLike.run(found.id);
    if (tell && found.user_id !== null && found.user_id !== uid) {
      addNotice(this.db, {
        userId: found.user_id,
        heading: `${this.users.displayName(uid)} đã thích giá bạn gửi`,
        content: `${this.sql.item.get(found.item_id)!.title} tại ${this.sql.city.get(found.city_id)!.name}`,
        mod: 'price',
        itemId: found.item_id,
      });
    }
    return true;
  }

  /** Records a report once per user; false when the user reported it before. */
  flag(id: number, uid: number): boolean {
    return this.sql.flag.run(id, uid, now()).changes > 0;
  }

  /** Stores a price with a new `v`; gives its id. */
  insert(p: NewPrice): number {
    return Number(
      this.sql.insert.run(
        p.itemId,
        p.cityId,
        p.userId,
        p.price,
        p.verified ? 1 : 0,
        p.info,
        p.at,
        p.likes,
        newSig(),
      ).lastInsertRowid,
    );
  }

  addCity(id: number, name: string): void {
    this.sql.addCity.run(id, name);
  }

  addItem(id: number, title: string, unit: string, img: string): void {
    this.sql.addItem.run(id, title, unit, img);
  }
}
