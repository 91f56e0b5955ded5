import type { NoticeRecord } from './account.service';

/** The tabs that show an item by its id. */
const ITEM_TABS = new Set(['news', 'price', 'qa']);

/** The in-app address of a notice's item, or undefined when no screen of the app shows it. */
export function noticeRoute(notice: Pick<NoticeRecord, 'mod_name' | 'item_id'>): string | undefined {
  const tab = notice.mod_name;
  const id = Number(notice.item_id);
  if (typeof tab !== 'string' || !ITEM_TABS.has(tab)) return undefined;
  if (!Number.isSafeInteger(id) || id < 1) return undefined;
  return '/tabs/' + tab + '/' + id;
}
