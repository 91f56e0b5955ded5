import { Component, EventEmitter, Input, Output } from '@angular/core';

import { formatDate } from '../core/format';

/** The line over a stored answer shown in place of one that failed. */
export function offlineLineText(storedAt: number): string {
  return 'Đang ngoại tuyến · dữ liệu lúc ' + formatDate(storedAt, 'HH:mm dd/MM');
}

/**
 * `<app-offline-line [storedAt]="..." (retry)="...">`: tells the user the screen shows what arrived
 * at `storedAt` (Unix seconds), with a button that sends the read again.
 */
@Component({
  selector: 'app-offline-line',
  standalone: true,
  template: `<div class="offline-line" role="status">
    <span>{{ text }}</span>
    <button type="button" [disabled]="retrying" (click)="retry.emit()">Thử lại</button>
  </div>`,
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
  @Input({ required: true }) storedAt!: number;
  /** The read is under way again: the button waits for it. */
  @Input() retrying = false;
  @Output() readonly retry = new EventEmitter<void>();

  protected get text(): string {
    return offlineLineText(this.storedAt);
  }
}
