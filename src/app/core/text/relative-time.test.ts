/*
 * Passes a fixed now, so the wording does not depend on the clock; 3 days and 2 hours rounds to 3
 * days.
 */
import { relativeTime } from './relative-time';

describe('relativeTime', () => {
  it('words how long ago in Vietnamese and stays as computed', () => {
    const now = new Date(2026, 0, 1, 12, 0);
    const twoHoursAgo = now.getTime() / 1000 - 2 * 3600;
    const text = relativeTime(twoHoursAgo, now);
    expect(text).toBe('khoảng 2 giờ trước');
    expect(relativeTime(twoHoursAgo - 3 * 86400, now)).toBe('3 ngày trước');
  });
});
