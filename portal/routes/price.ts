import type { FastifyInstance } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { now, type Db } from '../db';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';

/** Prices are listed 10 to a page, newest first. */
export const PRICE_PAGE_SIZE = 10;
/** History lists of the detail answer hold at most this many prices each. */
export const HISTORY_SIZE = 60;
export const MAX_PRICE = 1_000_000_000;
export const MAX_INFO = 500;
const MAX_FILTER_ITEMS = 10;

export const PRICE_TEXT = {
  noPrice: 'Giá không tồn tại',
  badValue: 'Thông tin giá không hợp lệ, vui lòng tải lại',
  likedAlready: 'Bạn đã thích giá này rồi',
  flagged: 'Bạn đã báo xấu giá này rồi',
  noItem: 'Loại tôm cá không tồn tại',
  noCity: 'Tỉnh/thành không tồn tại',
  badPrice: 'Giá phải là số từ 0 trở lên',
  infoTooLong: `Ghi chú quá dài (tối đa ${MAX_INFO} ký tự)`,
};

/** The unguessable value handed out as an entry's `v`; likes and reports must bring it back. */
export function newSig(): string {
  return randomBytes(12).toString('hex');
}

function sameSig(given: string | null, stored: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Lower case and one Unicode form, so typed Vietnamese matches stored names. */
export const fold = (text: string): string => text.normalize('NFC').toLocaleLowerCase('vi');

const POSTER = `CASE WHEN p.user_id IS NULL THEN ''
  ELSE COALESCE(NULLIF(TRIM(u.first_name || ' ' || u.last_name), ''), u.username) END`;

interface Entry {
  id: number;
  item_id: number;
  city_id: number;
  user_id: number | null;
  sig: string;
}

/** The list's optional narrowing: `v=true`, `ci` (a province id), `sp` (item ids joined by commas). */
function listFilter(q: URLSearchParams): { where: string; params: number[] } | undefined {
  const parts: string[] = [];
  const params: number[] = [];
  if (q.get('v') === 'true') parts.push('p.verified = 1');
  const ci = q.get('ci');
  if (ci !== null) {
    const city = intOf(ci, 1);
    if (city === undefined) return undefined;
    parts.push('p.city_id = ?');
    params.push(city);
  }
  const sp = q.get('sp');
  if (sp !== null) {
    const ids = sp.split(',').map((s) => intOf(s, 1));
    if (ids.length > MAX_FILTER_ITEMS || ids.some((id) => id === undefined)) return undefined;
    parts.push(`p.item_id IN (${ids.map(() => '?').join(',')})`);
    params.push(...(ids as number[]));
  }
  return { where: parts.length ? 'WHERE ' + parts.join(' AND ') : '', params };
}

function userName(db: Db, uid: number): string {
  const u = db.prepare('SELECT username, first_name, last_name FROM users WHERE id = ?').get(uid) as
    | { username: string; first_name: string; last_name: string }
    | undefined;
  return u ? `${u.first_name} ${u.last_name}`.trim() || u.username : 'Thành viên';
}

export default function priceRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const entry = db.prepare<[number], Entry>(
    'SELECT id, item_id, city_id, user_id, sig FROM prices WHERE id = ?',
  );
  const item = db.prepare<[number], { id: number; title: string; unit: string }>(
    'SELECT id, title, unit FROM price_items WHERE id = ?',
  );
  const city = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM provinces WHERE id = ?',
  );
  const items = db.prepare<[], { id: number; title: string }>(
    'SELECT id, title FROM price_items ORDER BY id',
  );
  const history = (members: boolean) =>
    db.prepare(
      `SELECT p.time, p.price, p.city_id, c.name AS city_name, ${POSTER} AS user_name${members ? ', p.info' : ''}
         FROM prices p JOIN provinces c ON c.id = p.city_id LEFT JOIN users u ON u.id = p.user_id
        WHERE p.item_id = ? AND p.user_id IS ${members ? 'NOT NULL' : 'NULL'}
        ORDER BY p.time DESC, p.id DESC LIMIT ${HISTORY_SIZE}`,
    );
  const approved = history(false);
  const members = history(true);
  const latest = db.prepare(
    `SELECT p.price, p.city_id, c.name AS city_name, ${POSTER} AS user_name, p.info
       FROM prices p JOIN provinces c ON c.id = p.city_id LEFT JOIN users u ON u.id = p.user_id
      WHERE p.item_id = ? ORDER BY p.user_id IS NOT NULL, p.time DESC, p.id DESC LIMIT 1`,
  );
  const insertLike = db.prepare('INSERT OR IGNORE INTO price_likes (price_id, user_id) VALUES (?, ?)');
  const countLike = db.prepare('UPDATE prices SET like_count = like_count + 1 WHERE id = ?');
  const insertFlag = db.prepare(
    'INSERT OR IGNORE INTO price_flags (price_id, user_id, add_time) VALUES (?, ?, ?)',
  );
  const insertNotice = db.prepare(
    'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPrice = db.prepare(
    'INSERT INTO prices (item_id, city_id, user_id, price, verified, info, time, sig) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
  );

  const list = (q: URLSearchParams) => {
    const page = intOf(q.get('page'), 0);
    const filter = listFilter(q);
    if (page === undefined || filter === undefined) return fail(TEXT.badRequest);
    const rows = db
      .prepare(
        `SELECT p.id, p.item_id AS sid, p.sig AS v, i.img AS img_detail, i.title AS sname, p.price, p.verified,
                c.name AS city_name, ${POSTER} AS user_name, p.time, p.like_count AS "like",
                COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM price_likes l WHERE l.price_id = p.id) || '|', '') AS liked
           FROM prices p JOIN price_items i ON i.id = p.item_id JOIN provinces c ON c.id = p.city_id
           LEFT JOIN users u ON u.id = p.user_id
           ${filter.where}
          ORDER BY p.time DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...filter.params, PRICE_PAGE_SIZE, page * PRICE_PAGE_SIZE);
    return ok(rows);
  };

  const detail = (q: URLSearchParams) => {
    const sid = intOf(q.get('sid'), 1);
    const found = sid === undefined ? undefined : item.get(sid);
    if (!found) return fail(PRICE_TEXT.noItem);
    const last = latest.get(found.id) as Record<string, unknown> | undefined;
    return ok({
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
      history: approved.all(found.id),
      history_user: members.all(found.id),
    });
  };

  /** A like or report of one entry, which must carry the entry's own `v`. */
  const judge = (q: URLSearchParams, uid: number, action: 'like' | 'flag') => {
    const id = intOf(q.get('id'), 1);
    const found = id === undefined ? undefined : entry.get(id);
    if (!found) return fail(PRICE_TEXT.noPrice);
    if (!sameSig(q.get('v'), found.sig)) return fail(PRICE_TEXT.badValue);
    if (action === 'flag') {
      return insertFlag.run(found.id, uid, now()).changes > 0 ? ok(true) : fail(PRICE_TEXT.flagged);
    }
    const liked = db.transaction(() => {
      if (insertLike.run(found.id, uid).changes === 0) return false;
      countLike.run(found.id);
      if (found.user_id !== null && found.user_id !== uid) {
        const what = item.get(found.item_id)!.title;
        const where = city.get(found.city_id)!.name;
        insertNotice.run(
          found.user_id,
          `${userName(db, uid)} đã thích giá bạn gửi`,
          `${what} tại ${where}`,
          'price',
          found.item_id,
          now(),
        );
      }
      return true;
    })();
    return liked ? ok(true) : fail(PRICE_TEXT.likedAlready);
  };

  const searchItems = (q: URLSearchParams) => {
    const word = fold((q.get('keyword') ?? '').trim()).slice(0, 100);
    return ok(items.all().filter((i) => fold(i.title).includes(word) || String(i.id).includes(word)));
  };

  app.get('/price/price-api', { config: { api: true } }, async (req, reply) => {
    const q = queryOf(req);
    switch (q.get('action')) {
      case 'list':
        return list(q);
      case 'detail':
        return detail(q);
      case 'searchspecies':
        return searchItems(q);
      case 'like':
      case 'flag': {
        const uid = requireUser(req, reply);
        if (uid === undefined) return reply;
        return judge(q, uid, q.get('action') as 'like' | 'flag');
      }
      default:
        return fail(TEXT.badRequest);
    }
  });

  app.post('/price/post-price-api', { config: { api: true } }, async (req, reply) => {
    if (queryOf(req).get('action') !== 'post') return fail(TEXT.badRequest);
    const uid = requireUser(req, reply);
    if (uid === undefined) return reply;
    const form = formOf(req);
    const cityId = intOf(form['city_id'], 1);
    const itemId = intOf(form['price_id'], 1);
    const price = intOf(form['price'], 0);
    const info = typeof form['info'] === 'string' ? form['info'].trim() : '';
    const errors: string[] = [];
    if (cityId === undefined || !city.get(cityId)) errors.push(PRICE_TEXT.noCity);
    if (itemId === undefined || !item.get(itemId)) errors.push(PRICE_TEXT.noItem);
    if (price === undefined || price > MAX_PRICE) errors.push(PRICE_TEXT.badPrice);
    if (info.length > MAX_INFO) errors.push(PRICE_TEXT.infoTooLong);
    if (errors.length) return fail(...errors);
    const id = insertPrice.run(itemId, cityId, uid, price, info, now(), newSig()).lastInsertRowid;
    return ok({ id: Number(id) });
  });
}
