/*
 * Renders a status strip from the connection service's `online` value; the async pipe subscribes
 * with the view and lets go when it is destroyed.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';

import { ConnectionService } from '../core/device/connection.service';

/** `<app-connection-banner>`: "Không có kết nối mạng" while the connection is gone. */
@Component({
  selector: 'app-connection-banner',
  standalone: true,
  imports: [AsyncPipe],
  template: `@if ((connection.online | async) === false) {
    <div class="offline-banner" role="status">Không có kết nối mạng</div>
  }`,
  styles: `
    :host {
      display: block;
    }
    .offline-banner {
      padding: 4px 12px;
      background: #5f6368;
      color: #fff;
      font-size: 0.8125rem;
      line-height: 1.25rem;
      text-align: center;
    }
  `,
})
export class ConnectionBannerComponent {
  /**
   * The async pipe gives null until a first value arrives, and the strict comparison with false
   * keeps the banner hidden then.
   */
  protected readonly connection = inject(ConnectionService);
}
