import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { WatchRow } from '../price-watch';

/** Followed prices shown on the board itself. */
export const STRIP_ROWS = 4;

/**
 * `<app-watch-strip>`: the followed prices above the board's list, each with its latest price, its
 * date and the move since the last look; "Đã xem" makes the prices shown the last look.
 */
@Component({
  selector: 'app-watch-strip',
  standalone: true,
  templateUrl: './watch-strip.component.html',
  styleUrls: ['./watch-strip.component.scss'],
})
export class WatchStripComponent {
  @Input({ required: true }) rows: WatchRow[] = [];
  @Output() readonly opened = new EventEmitter<WatchRow>();
  @Output() readonly seen = new EventEmitter<void>();
  @Output() readonly manage = new EventEmitter<void>();

  /** The strip shows the first few in the farmer's order; the rest are in "Giá theo dõi". */
  protected get shown(): WatchRow[] {
    return this.rows.slice(0, STRIP_ROWS);
  }

  protected get moreText(): string {
    const more = this.rows.length - STRIP_ROWS;
    return more > 0 ? `Xem thêm ${more} giá theo dõi` : '';
  }

  /** Whether any price moved since the last look: "Đã xem" has something to reset. */
  protected get moved(): boolean {
    return this.rows.some((r) => r.change.kind === 'rise' || r.change.kind === 'fall');
  }
}
