/*
 * Answers the price requests: a GET route that lists, shows, searches, likes and reports, chosen
 * by `action`, and a POST route that adds a price. Numbers go through intOf, whose undefined marks
 * a value that cannot be used, and such a request is refused before the store is asked to change
 * anything. Both routes share one PriceStore, and a like, a report or a new price also has to get
 * past `posting`.
 */
import type { FastifyInstance } from 'fastify';

import { now } from '../db';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';
import { answerOnce } from '../posting';
import { cleanText, foldText, isBlank, tooLongToRead } from '../text';
import { PriceStore, sameSig, type PriceFilter } from '../stores/prices';

/** No farm-gate price reaches 10 million đồng a unit (the dearest, lobster, is near 1.5 million). */
export const MAX_PRICE = 10_000_000;
export const MAX_INFO = 500;
const MAX_FILTER_ITEMS = 10;

/**
 * badPrice spells out its limit by hand, so it has to change together with MAX_PRICE; infoTooLong
 * follows MAX_INFO by itself.
 */
export const PRICE_TEXT = {
  noPrice: 'Giá không tồn tại',
  badValue: 'Thông tin giá không hợp lệ, vui lòng tải lại',
  likedAlready: 'Bạn đã thích giá này rồi',
  flagged: 'Bạn đã báo xấu giá này rồi',
  ownLike: 'Bạn không thể thích giá do chính mình gửi',
  noItem: 'Loại tôm cá không tồn tại',
  noCity: 'Tỉnh/thành không tồn tại',
  badPrice: 'Giá phải là số từ 0 đến 10.000.000 đồng',
  infoTooLong: `Ghi chú quá dài (tối đa ${MAX_INFO} ký tự)`,
};

/** The list's optional narrowing: `v=true`, `ci` (a province id), `sp` (item ids joined by commas). */
function listFilter(q: URLSearchParams): PriceFilter | undefined {
  const filter: PriceFilter = { verified: q.get('v') === 'true' };
  const ci = q.get('ci');
  if (ci !== null) {
    // A `ci` that is present but unusable refuses the whole request; dropping it would widen the
    // list to provinces the caller did not ask for.
    filter.city = intOf(ci, 1);
    if (filter.city === undefined) return undefined;
  }
  const sp = q.get('sp');
  if (sp !== null) {
    const ids = sp.split(',').map((s) => intOf(s, 1));
    // Repeats count too: eleven ids are refused even if all are the same, while `12,15` gives [12,
    // 15].
    if (ids.length > MAX_FILTER_ITEMS || ids.some((id) => id === undefined)) return undefined;
    filter.items = ids as number[];
  }
  return filter;
}

export default function priceRoutes(app: FastifyInstance, { db, posting }: PortalContext): void {
  const store = new PriceStore(db);

  /** A like or report of one entry, which must carry the entry's own `v`. */
  const judge = (q: URLSearchParams, uid: number, action: 'like' | 'flag') => {
    const id = intOf(q.get('id'), 1);
    const found = id === undefined ? undefined : store.entry(id);
    if (!found) return fail(PRICE_TEXT.noPrice);
    // Checked before `posting` is asked, so a mismatched `v` does not get as far as the account's
    // allowance.
    if (!sameSig(q.get('v'), found.sig)) return fail(PRICE_TEXT.badValue);
    // A report returns here, so the own-entry test below holds for likes alone.
    if (action === 'flag')
      return answerOnce(
        posting.within('report', uid, () => store.flag(found.id, uid)),
        PRICE_TEXT.flagged,
      );
    if (found.user_id === uid) return fail(PRICE_TEXT.ownLike);
    return answerOnce(
      posting.within('like', uid, () => store.like(found, uid)),
      PRICE_TEXT.likedAlready,
    );
  };

  app.get('/price/price-api', { config: { api: true } }, async (req, reply) => {
    const q = queryOf(req);
    switch (q.get('action')) {
      case 'list': {
        const page = intOf(q.get('page'), 0);
        const filter = listFilter(q);
        if (page === undefined || filter === undefined) return fail(TEXT.badRequest);
        return ok(store.list(filter, page));
      }
      case 'detail': {
        const sid = intOf(q.get('sid'), 1);
        const found = sid === undefined ? undefined : store.detail(sid);
        return found ? ok(found) : fail(PRICE_TEXT.noItem);
      }
      case 'searchspecies':
        // Cut after folding, so 100 bounds the text the store searches for, whatever folding did
        // to its length.
        return ok(store.searchItems(foldText((q.get('keyword') ?? '').trim()).slice(0, 100)));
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
    // The note is optional: one that shows nothing is no note. One far past its limit is not read.
    const unread = tooLongToRead(form['info'], MAX_INFO);
    const note = typeof form['info'] === 'string' && !unread ? cleanText(form['info']).trim() : '';
    const info = isBlank(note) ? '' : note;
    const errors: string[] = [];
    if (cityId === undefined || !store.hasCity(cityId)) errors.push(PRICE_TEXT.noCity);
    if (itemId === undefined || !store.hasItem(itemId)) errors.push(PRICE_TEXT.noItem);
    if (price === undefined || price > MAX_PRICE) errors.push(PRICE_TEXT.badPrice);
    // `unread` is tested as well because an unread note was left as '' and would otherwise pass as
    // no note. The length is that of the cleaned, trimmed note: 500 characters pass, 501 do not.
    if (unread || info.length > MAX_INFO) errors.push(PRICE_TEXT.infoTooLong);
    if (errors.length) return fail(...errors);
    // Taken only once the form is valid, so a refused form uses up none of the hourly allowance.
    const refused = posting.take('price', uid);
    if (refused) return fail(refused);
    const id = store.insert({
      itemId: itemId!,
      cityId: cityId!,
      userId: uid,
      price: price!,
      verified: false,
      info,
      at: now(),
      likes: 0,
    });
    return ok({ id });
  });
}
