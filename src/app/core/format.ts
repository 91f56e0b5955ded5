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

const formatters = new Map<string, Intl.NumberFormat>();

/**
 * The app-wide number display: "," groups thousands, "." marks decimals, at most `maxDecimals`
 * decimals rounded half away from zero, trailing zeros dropped. Not-a-number shows as nothing,
 * an infinity as the infinity sign, and there is never a "-0".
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
  // Counts on the feed's first cards: a phone's first number formatter costs it a tenth of a second
  // (locale data), so whole numbers are grouped here, exactly as the formatter would.
  if (minDecimals === 0 && Number.isSafeInteger(n)) {
    const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, ',');
    return n < 0 ? `-${digits}` : digits;
  }
  const key = `${minDecimals}:${maxDecimals}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    });
    formatters.set(key, f);
  }
  return f.format(n);
}
