import { Component, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonSearchbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';

import { RequestFlag } from '../../core/request-flag';
import { ScreenLife } from '../../core/screen-life';
import { TEXTS, firstErrorText } from '../../core/texts';
import { ToastService } from '../../core/toast.service';
import { FoundNews, foundNews } from '../news-items';
import { NewsService } from '../news.service';

@Component({
  selector: 'app-news-search',
  standalone: false,
  templateUrl: './news-search.page.html',
  styleUrls: ['./news-search.page.scss'],
})
export class NewsSearchPage {
  private readonly news = inject(NewsService);
  private readonly toasts = inject(ToastService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly life = new ScreenLife();

  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;

  keyword?: string;
  items?: FoundNews[];
  reqFlag = new RequestFlag();
  isReq = false;
  protected readonly notFound = TEXTS.notFound;

  constructor() {
    addIcons({ close: closeIcon });
  }

  ionViewDidEnter(): void {
    void this.searchbar?.setFocus();
  }

  protected get showEmpty(): boolean {
    return !this.reqFlag.pending && !this.items?.length && this.isReq;
  }

  async onSearch(): Promise<void> {
    const keyword = this.keyword ?? '';
    if (keyword.length < 2) return this.presentToast('Từ khóa quá ngắn');
    this.reqFlag.setPending(true);
    this.isReq = false;
    try {
      const env = await this.life.when(this.news.searchNews(keyword));
      if (env.status === 'success') this.items = foundNews(env.data);
      else void this.presentToast(firstErrorText(env));
      this.isReq = true;
      this.reqFlag.setResult(true);
    } catch {
      this.reqFlag.setResult(false);
      void this.presentToast(TEXTS.connectionFailure);
    }
  }

  async gotoItem(item: FoundNews): Promise<void> {
    await this.close();
    void this.router.navigate(['/tabs/news', item.news_id]);
  }

  async close(): Promise<void> {
    await this.modals.dismiss().catch(() => false);
  }

  /** The dialog's toasts stay until dismissed. */
  presentToast(message: string): Promise<void> {
    return this.toasts.presentLastingToast(message);
  }
}
