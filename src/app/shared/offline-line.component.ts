import { Component, EventEmitter, Input, Output } from '@angular/core';

import { formatDate } from '../core/text/format';
import type { StoredView } from './stored-view';

/** The line over a stored answer shown in place of one that failed. */
export function offlineLineText(storedAt: number): string {
  return 'Đang ngoại tuyến · dữ liệu lúc ' + formatDate(storedAt, 'HH:mm dd/MM');
}

/** The line of a screen whose read failed with nothing kept on the device. */
export const UNREAD_LINE = 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này';

/**
 * `<app-offline-line [stored]="stored" (retry)="...">`: while the screen shows a stored answer, tells
 * the user when it arrived; when its read failed with none kept, that it has not been read on this
 * phone. Both with a button that sends the read again.
 */
@Component({
  selector: 'app-offline-line',
  standalone: true,
  template: `@if (stored.storedAt !== undefined || stored.unread) {
    <div class="offline-line" role="status">
      <span>{{ stored.storedAt !== undefined ? text(stored.storedAt) : unreadLine }}</span>
      <button type="button" [disabled]="stored.retrying" (click)="retry.emit()">Thử lại</button>
    </div>
  }`,
  styles: `
    .offline-line {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px;
      padding: 6px 6px 6px 12px;
      border-radius: 8px;
      background: #fff4e0;
      color: #6b4400;
      font-size: 0.875rem;
    }
    span {
      flex: 1;
    }
    button {
      flex: none;
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
    button:disabled {
      opacity: 0.5;
    }
  `,
})
export class OfflineLineComponent {
  @Input({ required: true }) stored!: Pick<StoredView, 'storedAt' | 'unread' | 'retrying'>;
  @Output() readonly retry = new EventEmitter<void>();

  protected readonly text = offlineLineText;
  protected readonly unreadLine = UNREAD_LINE;
}
