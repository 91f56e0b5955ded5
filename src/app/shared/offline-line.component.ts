import { Component, EventEmitter, Input, Output } from '@angular/core';

import { formatDate } from '../core/text/format';
import type { StoredView } from './stored-view';

/** The line over a stored answer shown in place of one that failed. */
export function offlineLineText(storedAt: number): string {
  return 'Đang ngoại tuyến · ' + storedTime(storedAt);
}

const storedTime = (storedAt: number) => 'dữ liệu lúc ' + formatDate(storedAt, 'HH:mm dd/MM');

/** The line of a screen whose read failed with nothing kept on the device. */
export const UNREAD_LINE = 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này';

/**
 * What the line says: the portal's failure (over the time of the stored answer, if one is shown);
 * else offline, with the time of the stored answer or that the screen was never read here; else
 * nothing (no line).
 */
export function storedLineText(stored: Pick<StoredView, 'storedAt' | 'unread' | 'problem'>): string {
  const { storedAt, unread, problem } = stored;
  if (problem !== undefined) return storedAt !== undefined ? problem + ' · ' + storedTime(storedAt) : problem;
  if (storedAt !== undefined) return offlineLineText(storedAt);
  return unread ? UNREAD_LINE : '';
}

/**
 * `<app-offline-line [stored]="stored" (retry)="...">`: while the screen shows a stored answer, tells
 * the user when it arrived; when its read failed with none kept, that it has not been read on this
 * phone; when the portal failed it, so (not "offline"). Each with a button that sends the read again.
 */
@Component({
  selector: 'app-offline-line',
  standalone: true,
  template: `@if (text(stored); as line) {
    <div class="offline-line" role="status">
      <span>{{ line }}</span>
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
  @Input({ required: true }) stored!: Pick<StoredView, 'storedAt' | 'unread' | 'problem' | 'retrying'>;
  @Output() readonly retry = new EventEmitter<void>();

  protected readonly text = storedLineText;
}
