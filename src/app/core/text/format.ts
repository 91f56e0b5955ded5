const two = (n: number) => String(n).padStart(2, '0');

/**
 * A portal time (Unix seconds) by a fixed pattern of dd, MM, yyyy, HH and mm in the device's time
 * zone; every other character stands as it is. A time that is no number shows as nothing.
 */
export function formatDate(seconds: number | string | null | undefined, pattern: string): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  const d = new Date(value * 1000);
  const parts: Record<string, string> = {
    dd: two(d.getDate()),
    MM: two(d.getMonth() + 1),
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
  };
  return pattern.replace(/yyyy|dd|MM|HH|mm/g, (token) => parts[token]);
}

/** Seconds of the present time, for records the app makes itself. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The digits of a finite number ≥ 0 as its shortest decimal writing gives them ("1.005", not 1.00499…). */
function decimalParts(abs: number): { whole: string; fraction: string } {
  const [, lead, rest = '', exp = '0'] = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs))!;
  const digits = lead + rest;
  const point = lead.length + Number(exp);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** A string of decimal digits plus one. */
function plusOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

const grouped = (whole: string) => whole.replace(/\B(?=(\d{3})+$)/g, '.');

/**
 * The app-wide number display, in the signs Vietnamese readers use: "." groups thousands, ","
 * marks decimals ("140.000", "2,5"). At most `maxDecimals` decimals rounded half away from zero,
 * trailing zeros dropped. Not-a-number shows as nothing, an infinity as the infinity sign, and there
 * is never a "-0".
 *
 * Worked out by hand, digit for digit as the vi-VN number formatter writes it: a phone's first
 * formatter costs it a long task (its locale data, 150 ms at 4× slow-down), and the screen that
 * needs it first would pay that on its tap.
 */
export function formatNumber(
  value: number | string | null | undefined,
  maxDecimals = 0,
  minDecimals = 0,
): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(n)) return '';
  if (n === Infinity) return '∞';
  if (n === -Infinity) return '-∞';
  const keep = Math.max(maxDecimals, minDecimals);
  let { whole, fraction } = decimalParts(Math.abs(n));
  if (fraction.length > keep) {
    const up = fraction[keep] >= '5';
    fraction = fraction.slice(0, keep);
    if (up) {
      const sum = plusOne(whole + fraction);
      whole = sum.slice(0, sum.length - keep);
      fraction = sum.slice(sum.length - keep);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  if (fraction.length < minDecimals) fraction = fraction.padEnd(minDecimals, '0');
  const zero = /^0*$/.test(whole + fraction);
  const text = grouped(whole) + (fraction ? `,${fraction}` : '');
  return n < 0 && !zero ? `-${text}` : text;
}

/** A count as shown (likes, answers, views): grouped, and one the portal left out as 0, never as nothing. */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0' : formatNumber(n);
}

/** How a typed number reads. */
export type TypedNumber =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  /** One sign before three digits ("2.000", "12,500"): thousands or decimals, nobody can tell. */
  | { kind: 'unclear'; text: string; asDecimal: number; asThousands: number }
  | { kind: 'invalid'; text: string };

/** What a numeric field holds. */
export type NumberKind =
  | 'count'
  | 'kg'
  | 'm'
  | 'm2'
  | 'm3'
  | 'dong'
  | 'thousandDong'
  | 'mgPerL'
  | 'permille'
  | 'percent';

/** A numeric field: what it holds and the values a pond can have in it. */
export interface NumberField {
  kind: NumberKind;
  min: number;
  max: number;
}

const WHOLE = /^[+-]?\d+$/;
const ONE_SIGN = /^([+-]?)(\d*)[.,](\d+)$/;
const GROUPED = /^[+-]?[1-9]\d{0,2}([.,])\d{3}(?:\1\d{3})+$/;
const GROUPED_DECIMAL = /^[+-]?[1-9]\d{0,2}(?:(\.\d{3})+,\d+|(,\d{3})+\.\d+)$/;
const EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d+$/i;

/**
 * The readings of "2.000" that the field can hold: a count has no decimals, and only a value in the
 * field's range is one a pond can have.
 */
function fitting(field: NumberField, asDecimal: number, asThousands: number): number[] {
  const fits = (n: number) => n >= field.min && n <= field.max;
  const readings =
    field.kind === 'count' && !Number.isInteger(asDecimal) ? [asThousands] : [asDecimal, asThousands];
  return readings.filter(fits);
}

/**
 * A typed number with a decimal point or a decimal comma ("12.5", "12,5"), thousands grouped with
 * the other sign ("1.234.567", "1.234,5", "1,234.5"). A single sign before exactly three digits
 * ("2.000") reads two ways: with a field, the one reading in its range is taken ("1.256" kg is
 * 1,256 kg, "125.000" đồng a hundred and twenty-five thousand); when both or neither fit, or with no
 * field, it is reported as unclear rather than guessed. `true` in place of a field is a count of any
 * size, where "100.000" can only mean a hundred thousand. A number passes as it is.
 */
export function readTypedNumber(input: unknown, field?: NumberField | boolean): TypedNumber {
  if (input === null || input === undefined) return { kind: 'empty' };
  if (typeof input === 'number') return { kind: 'number', value: input };
  if (typeof input !== 'string') return { kind: 'invalid', text: String(input) };
  const text = input.trim();
  if (text === '') return { kind: 'empty' };
  if (WHOLE.test(text) || EXPONENT.test(text)) return { kind: 'number', value: Number(text) };
  if (GROUPED.test(text)) return { kind: 'number', value: Number(text.replace(/[.,]/g, '')) };
  if (GROUPED_DECIMAL.test(text)) {
    const decimal = text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
    const whole = text.replace(decimal === ',' ? /\./g : /,/g, '').replace(',', '.');
    return { kind: 'number', value: Number(whole) };
  }
  const one = ONE_SIGN.exec(text);
  if (!one) return { kind: 'invalid', text };
  const [, sign, before, after] = one;
  const asDecimal = Number(`${sign}${before || '0'}.${after}`);
  if (after.length === 3 && /^[1-9]\d{0,2}$/.test(before)) {
    const asThousands = Number(`${sign}${before}${after}`);
    // `true` is a count of any size, where the sign can only group thousands ("100.000").
    const fits = field === true ? [asThousands] : field ? fitting(field, asDecimal, asThousands) : [];
    return fits.length === 1
      ? { kind: 'number', value: fits[0] }
      : { kind: 'unclear', text, asDecimal, asThousands };
  }
  return { kind: 'number', value: asDecimal };
}

/** The number a typed value means: empty reads as `empty`, unclear or unreadable text as NaN. */
export function typedValue(input: unknown, field?: NumberField | boolean, empty = 0): number {
  const t = readTypedNumber(input, field);
  if (t.kind === 'empty') return empty;
  return t.kind === 'number' ? t.value : NaN;
}

/** A decimal as the farmer can type it back without it reading two ways ("1,2560", not "1,256"). */
function decimalToType(n: number): string {
  const shown = formatNumber(n, 3);
  return /,\d{3}$/.test(shown) ? `${shown}0` : shown;
}

/** What to tell a farmer whose typed number the app cannot take as it stands; undefined if it can. */
export function typedNumberProblem(input: unknown, field?: NumberField | boolean): string | undefined {
  const t = readTypedNumber(input, field);
  if (t.kind === 'unclear') {
    const decimal = formatNumber(t.asDecimal, 3);
    return `“${t.text}” đọc được là ${decimal} hoặc ${formatNumber(t.asThousands)}: hãy viết ${t.asThousands} hoặc ${decimalToType(t.asDecimal)}`;
  }
  if (t.kind === 'invalid') return `“${t.text.slice(0, 20)}” không phải là số`;
  return undefined;
}
