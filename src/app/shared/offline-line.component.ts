import { Component, EventEmitter, Input, Output } from '@angular/core';

import { formatDate } from '../core/format';
import type { StoredView } from './stored-view';

/** The line over a stored answer shown in place of one that failed. */
export function offlineLineText(storedAt: number): string {
  return 'Đang ngoại tuyến · dữ liệu lúc ' + formatDate(storedAt, 'HH:mm dd/MM');
}

/**
 * `<app-offline-line [stored]="stored" (retry)="...">`: while the screen shows a stored answer, tells
 * the user when it arrived, with a button that sends the read again.
 */
@Component({
  selector: 'app-offline-line',
  standalone: true,
  template: `@if (stored.storedAt !== undefined) {
    <div class="offline-line" role="status">
      <span>{{ text(stored.storedAt) }}</span>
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
      font-size: 14px;
    }
    span {
      flex: 1;
    }
    button {
      flex: none;
      min-height: 36px;
      padding: 0 14px;
      border: 1px solid currentColor;
      border-radius: 18px;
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
  @Input({ required: true }) stored!: Pick<StoredView, 'storedAt' | 'retrying'>;
  @Output() readonly retry = new EventEmitter<void>();

  protected readonly text = offlineLineText;
}
