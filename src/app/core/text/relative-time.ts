import { formatDistance } from 'date-fns';
import { vi } from 'date-fns/locale';

// Apart from format.ts so that screens showing only dates do not carry date-fns and its locale.

/** How long ago a portal time was, in Vietnamese ("khoảng 2 giờ trước"); computed once by callers. */
export function relativeTime(seconds: number | string | null | undefined, now: Date = new Date()): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  return formatDistance(new Date(value * 1000), now, { addSuffix: true, locale: vi });
}
