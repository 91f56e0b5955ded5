import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { ToastService } from '../../core/overlay/toast.service';
import { ScreenLife } from '../../core/screen/screen-life';
import { type FollowList, MAX_FOLLOWS, PriceFollows, THRESHOLDS } from '../../core/store/price-follows';
import { afterTapPaint } from '../../core/speed/paint';
import { PriceWatch, WATCH_TEXTS, type WatchRow } from '../price-watch';
import type { BackupKind } from '../../shared/backup-files.component';
import { FollowsFiles } from './follows-files';

/**
 * "Giá theo dõi": the followed prices in the farmer's order, moved up and down or dropped, the
 * move past which a price puts a line in the notices tab, and the list out to a file and back in.
 */
@Component({
  selector: 'app-price-follows',
  standalone: false,
  templateUrl: './follows.page.html',
  styleUrls: ['./follows.page.scss'],
})
export class FollowsPage {
  private readonly follows = inject(PriceFollows);
  private readonly watch = inject(PriceWatch);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly files = inject(FollowsFiles);
  private readonly life = new ScreenLife();

  rows: WatchRow[] = [];
  threshold?: number;
  /** Read from the device (once, and after every change). */
  loaded = false;

  protected readonly thresholds = THRESHOLDS;
  protected get countText(): string {
    return `Đang theo dõi ${this.rows.length}/${MAX_FOLLOWS} giá`;
  }

  constructor() {
    addIcons({ arrowBackOutline });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [rows, list]: [WatchRow[], FollowList] = await this.life.when(
        Promise.all([this.watch.rows(), this.follows.list()]),
      );
      this.rows = rows;
      this.threshold = list.threshold;
    } catch {
      // The device store could not be read: the list stays as it was.
    }
    this.loaded = true;
  }

  async move(position: number, by: -1 | 1): Promise<void> {
    await this.life.when(this.follows.move(position, position + by));
    await this.load();
  }

  async unfollow(row: WatchRow): Promise<void> {
    const kept = await this.life.when(this.follows.unfollow(row.follow.key));
    void this.toasts.presentToast(kept ? WATCH_TEXTS.unfollowed : WATCH_TEXTS.unsaved);
    await this.load();
  }

  async setThreshold(percent: number): Promise<void> {
    await this.life.when(this.follows.setThreshold(percent));
    this.threshold = percent;
  }

  async exportFollows(kind: BackupKind): Promise<void> {
    await this.files.export(kind, this.rows);
  }

  /** Merges a backup's text into the followed prices, and shows the list it made. */
  protected readonly takeBackup = async (text: string): Promise<string> => {
    const said = await this.files.import(text);
    await this.load();
    return said;
  };

  open(row: WatchRow): void {
    afterTapPaint(() => this.nav.navigateForward('/tabs/price/' + row.follow.itemId));
  }

  back(): void {
    void this.nav.navigateBack('/tabs/price');
  }
}
