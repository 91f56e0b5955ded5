import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { ToastService } from '../core/overlay/toast.service';
import { SendLock } from '../core/screen/send-lock';

export type BackupKind = 'json' | 'csv';

/**
 * `<app-backup-files heading="Sao lưu …" fileLabel="Tệp sao lưu …" [take]="…" (exportFile)="…">`: a
 * record of the farmer's out to a backup (JSON) or a spreadsheet (CSV), and a backup chosen in a file
 * picker read back by `take`, one file at a time; what `take` says of it is told by toast.
 */
@Component({
  selector: 'app-backup-files',
  standalone: true,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  template: `<ion-list lines="none" class="files">
      <ion-list-header role="listitem"
        ><ion-label>{{ heading }}</ion-label></ion-list-header
      >
      @if (canExport) {
        <ion-item button (click)="exportFile.emit('json')">
          <ion-icon aria-hidden="true" slot="start" name="share-social-outline"></ion-icon>
          <ion-label>Xuất tệp sao lưu (JSON)</ion-label>
        </ion-item>
        <ion-item button (click)="exportFile.emit('csv')">
          <ion-icon aria-hidden="true" slot="start" name="share-social-outline"></ion-icon>
          <ion-label>Xuất bảng tính (CSV)</ion-label>
        </ion-item>
      }
      <ion-item button [disabled]="importLock.locked" (click)="picker.click()">
        <ion-label>Nhập tệp sao lưu</ion-label>
      </ion-item>
    </ion-list>
    <input
      #picker
      class="picker"
      type="file"
      accept=".json,application/json"
      [attr.aria-label]="fileLabel"
      (change)="importFile(picker)"
    />`,
  styles: `
    :host {
      display: block;
    }
    .picker {
      display: none;
    }
  `,
})
export class BackupFilesComponent {
  private readonly toasts = inject(ToastService);

  @Input({ required: true }) heading!: string;
  /** The picker's name for screen readers. */
  @Input({ required: true }) fileLabel!: string;
  @Input() canExport = true;
  /** Takes a backup's text in; settles with what the farmer is told of it. */
  @Input({ required: true }) take!: (text: string) => Promise<string>;
  @Output() readonly exportFile = new EventEmitter<BackupKind>();

  protected readonly importLock = new SendLock();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  /** Reads the chosen file; the picker is emptied first, so the same file can be chosen again. */
  importFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return Promise.resolve();
    return this.importLock.run(async () => {
      await this.toasts.presentToast(await this.take(await file.text()));
      return false;
    });
  }
}
