import { formatNumber } from '../../core/format';
import { toDong } from '../price.model';

/** What the quick price alert does with what was typed. */
export type QuickPrice =
  | { kind: 'empty' }
  | { kind: 'send'; price: number }
  | { kind: 'confirm'; price: number; question: string };

/**
 * The quick price typed in thousands of đồng, checked against the latest price shown. Nothing typed
 * sends nothing (a typed 0 is a price). The alert takes thousands while the screen shows đồng, so a
 * price more than five times or under a fifth of the latest one is asked about once more.
 */
export function checkQuickPrice(typed: unknown, latest: unknown, unit: unknown): QuickPrice {
  if (typed === null || typed === undefined || String(typed).trim() === '') return { kind: 'empty' };
  const price = toDong(String(typed).trim());
  if (!Number.isFinite(price)) return { kind: 'empty' };
  const shown = Number(latest);
  if (latest === null || latest === undefined || latest === '' || !Number.isFinite(shown) || shown <= 0) {
    return { kind: 'send', price };
  }
  if (price <= shown * 5 && price * 5 >= shown) return { kind: 'send', price };
  const per = typeof unit === 'string' && unit !== '' ? `đ/${unit}` : 'đ';
  const question = `Giá ${formatNumber(price)} ${per} khác xa giá gần nhất ${formatNumber(shown, 3)} ${per}. Vẫn gửi?`;
  return { kind: 'confirm', price, question };
}
