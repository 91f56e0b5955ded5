import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { flagOutline } from 'ionicons/icons';

/** The report menu of a price card; closes with true when "Báo xấu" is tapped. */
@Component({
  selector: 'app-more-popover',
  standalone: false,
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="report()">
        <ion-label>Báo xấu</ion-label>
        <ion-icon slot="end" size="small" name="flag-outline" aria-hidden="true"></ion-icon>
      </ion-item>
    </ion-list>
  `,
})
export class MorePopoverComponent {
  /** Set by the popover controller. */
  popover?: HTMLIonPopoverElement;

  constructor() {
    addIcons({ flagOutline });
  }

  report(): void {
    void this.popover?.dismiss(true);
  }
}
