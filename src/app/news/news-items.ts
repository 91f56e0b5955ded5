import { formatDate } from '../core/text/format';
import { markLiked } from '../core/text/liked';
import { plainText } from '../core/text/plain-text';
import { listOf } from '../core/request/records';
import { SITE_PATH } from '../core/device/settings';
import { NewsItem } from './news.service';

/** A feed card: the item with its liked mark, date line and picture address. */
export interface NewsCard extends NewsItem {
  date: string;
  image: string;
}

/** The item on its detail screen, with its picture address and date line. */
export interface NewsDetail extends NewsItem {
  image: string;
  date: string;
}

/** A search result: plain-text title, short date and picture address. */
export interface FoundNews extends NewsItem {
  text: string;
  date: string;
  image: string;
}

/** A record answer, or undefined when the answer holds none. */
export function recordOf<T>(data: unknown): T | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : undefined;
}

export function newsImage(file: unknown, base: string = SITE_PATH): string {
  return base + '/upload/news/ge_image/' + (file ?? '');
}

/** The item's page on the portal's web site, for sharing. */
export function newsLink(item: Pick<NewsItem, 'alias' | 'news_id'>, base: string = SITE_PATH): string {
  return base + '/tin-tuc/full/' + item.alias + '-' + item.news_id + '.html';
}

export function newsCards(data: unknown, uid: string | number | undefined, lowerCase = false): NewsCard[] {
  const cards = listOf<NewsItem>(data).map((item) => ({
    ...item,
    date: formatDate(item.add_time, 'dd-MM lúc HH:mm'),
    image: newsImage(item.home_img_file),
  }));
  return markLiked(cards, uid, lowerCase);
}

/** The article's date line, in its own pattern (the feed's card writes "dd-MM lúc HH:mm"). */
export const articleDate = (addTime: unknown): string => formatDate(addTime as number, 'dd-MM-yyyy HH:mm');

/** A tapped card as the article's head until the article comes: its date in the article's pattern. */
export function cardHead<T extends NewsItem>(card: T | undefined): (T & { date: string }) | undefined {
  return card && { ...card, date: articleDate(card.add_time) };
}

export function newsDetail(data: unknown, uid: string | number | undefined): NewsDetail | undefined {
  const item = recordOf<NewsItem>(data);
  if (!item) return undefined;
  const [view] = markLiked(
    [{ ...item, image: newsImage(item.home_img_file), date: articleDate(item.add_time) }],
    uid,
  );
  return view;
}

export function foundNews(data: unknown): FoundNews[] {
  return listOf<NewsItem>(data).map((item) => ({
    ...item,
    text: plainText(item.title),
    date: formatDate(item.add_time, 'dd/MM/yyyy'),
    image: newsImage(item.home_img_file),
  }));
}

/**
 * The list once the rest of the first page (`cards`, whose start `first` is already shown) is added.
 * A later page added meanwhile stays after them; a refresh that replaced the list wins.
 */
export function withRestOfFirstPage<T>(shown: T[], first: T[], cards: T[]): T[] {
  return first.every((card, i) => shown[i] === card) ? [...cards, ...shown.slice(first.length)] : shown;
}

/** Endless scroll of the feed ends once it has asked for this page. */
export const FEED_PAGES = 10;

/** Whether asking for `page` (0 is the first) ends the feed's endless scroll. */
export const lastFeedPage = (page: number, pages: number = FEED_PAGES): boolean => page >= pages;
