import type { AlertController } from '@ionic/angular/alert-controller';

import { NumberField, formatNumber, readTypedNumber, typedNumberProblem } from '../core/text/format';
import { toDong } from './price.model';

/**
 * The stand-in portal's own ceiling in đồng: no farm-gate price reaches it, so a price above it was
 * typed in đồng where thousands were asked for. The portal refuses more; both sides keep one figure.
 */
export const PRICE_CEILING = 10_000_000;

/**
 * A price typed in thousands of đồng: "122.500" can only be 122,5 thousand (a hundred and twenty-two
 * million is over the ceiling), "1.225" could be either and is asked about.
 */
export const PRICE_FIELD: NumberField = { kind: 'thousandDong', min: 0, max: PRICE_CEILING / 1000 };

/** What to tell a farmer whose typed price cannot be sent as it stands; undefined if it can. */
export function priceProblem(typed: unknown): string | undefined {
  const read = readTypedNumber(typed, PRICE_FIELD);
  if (read.kind === 'number' && read.value < 0) return 'Giá không thể là số âm: hãy nhập giá từ 0 trở lên';
  return typedNumberProblem(typed, PRICE_FIELD);
}

/** What a price form does with a typed price. */
export type PriceCheck =
  | { kind: 'empty' }
  /** The typed text cannot be taken as it stands; `message` says how to write it. */
  | { kind: 'unclear'; message: string }
  | { kind: 'send'; price: number }
  | { kind: 'confirm'; price: number; question: string };

/**
 * A price typed in thousands of đồng ("12.5" or "12,5" is 12.500 đ), checked before it is sent:
 * more than five times or under a fifth of the item's latest price, or above the ceiling when no
 * latest price is known, is asked about once more ("Vẫn gửi?"). Nothing typed sends nothing; a
 * typed 0 is a price.
 */
export function checkPrice(typed: unknown, latest: unknown, unit?: unknown): PriceCheck {
  const read = readTypedNumber(typed, PRICE_FIELD);
  if (read.kind === 'empty') return { kind: 'empty' };
  if (read.kind !== 'number' || !Number.isFinite(read.value) || read.value < 0) {
    return { kind: 'unclear', message: priceProblem(typed) ?? 'Vui lòng nhập giá' };
  }
  const price = toDong(read.value);
  const per = typeof unit === 'string' && unit !== '' ? `đ/${unit}` : 'đ';
  const shown = Number(latest);
  if (latest !== null && latest !== undefined && latest !== '' && Number.isFinite(shown) && shown > 0) {
    if (price <= shown * 5 && price * 5 >= shown) return { kind: 'send', price };
    const question = `Giá ${formatNumber(price)} ${per} khác xa giá gần nhất ${formatNumber(shown, 3)} ${per}. Vẫn gửi?`;
    return { kind: 'confirm', price, question };
  }
  if (price <= PRICE_CEILING) return { kind: 'send', price };
  const question = `Giá ${formatNumber(price)} ${per} cao hơn mọi giá tại ao (tối đa ${formatNumber(PRICE_CEILING)} đ). Vẫn gửi?`;
  return { kind: 'confirm', price, question };
}

/** Asks once more about a far price; true for "Gửi". */
export async function confirmPrice(alerts: AlertController, question: string): Promise<boolean> {
  const confirm = await alerts.create({
    message: question,
    buttons: [
      { text: 'Sửa', role: 'cancel' },
      { text: 'Gửi', role: 'confirm' },
    ],
  });
  await confirm.present();
  const { role } = await confirm.onDidDismiss();
  return role === 'confirm';
}
