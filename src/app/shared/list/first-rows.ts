import { afterNextPaint } from '../../core/paint';
import type { ScreenLife } from '../../core/screen-life';

/** About what a phone shows of a list at once: the rows drawn in the frame the list arrives in. */
export const FIRST_ROWS = 4;

/**
 * Shows `rows` after `before` in two steps: `first` of them at once, the rest once that frame is drawn,
 * so the rows on screen are not held back by building the ones below. A list replaced in between
 * (a refresh, another order) wins. `list.items` are the rows shown.
 */
export async function showInTwo<T>(
  list: { items: T[] },
  before: T[],
  rows: T[],
  life: ScreenLife,
  first = FIRST_ROWS,
): Promise<void> {
  const shown = [...before, ...rows.slice(0, first)];
  list.items = shown;
  if (first >= rows.length) return;
  await life.when(afterNextPaint());
  if (list.items === shown) list.items = [...shown, ...rows.slice(first)];
}
