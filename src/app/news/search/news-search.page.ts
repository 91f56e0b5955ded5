/*
 * Runs a news search in a modal dialog and opens the chosen item. A search goes from the typed
 * keyword through NewsService to the list of found items, with refusals and connection failures
 * shown as toasts. The request flag and isReq together decide when the empty state may appear.
 * Choosing an item dismisses the dialog before the router moves to the article.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';

import { FallbackImageDirective } from '../../core/screen/fallback-image.directive';
import { RequestFlag } from '../../core/request/request-flag';
import { ScreenLife } from '../../core/screen/screen-life';
import { SearchbarClearDirective } from '../../core/screen/searchbar-clear.directive';
import { TEXTS, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { FoundNews, foundNews } from '../news-items';
import { NewsService } from '../news.service';

@Component({
  selector: 'app-news-search',
  // Standalone so that it, the search field and the list controls load with the first search only.
  imports: [
    FormsModule,
    FallbackImageDirective,
    SearchbarClearDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './news-search.page.html',
  styleUrls: ['./news-search.page.scss'],
})
export class NewsSearchPage {
  private readonly news = inject(NewsService);
  private readonly toasts = inject(ToastService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly life = new ScreenLife();

  /**
   * Undefined until the view has been created, hence the optional call when focusing.
   */
  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;

  keyword?: string;
  items?: FoundNews[];
  reqFlag = new RequestFlag();
  /**
   * True once the latest search got an answer, accepted or refused; it stays false while one is
   * running and after a failed connection.
   */
  isReq = false;
  protected readonly notFound = TEXTS.notFound;

  constructor() {
    addIcons({ close: closeIcon });
  }

  ionViewDidEnter(): void {
    void this.searchbar?.setFocus();
  }

  /**
   * "Nothing found" needs an answer: before the first search, while one is pending or after a
   * failed connection it stays hidden, even with no items.
   */
  protected get showEmpty(): boolean {
    return !this.reqFlag.pending && !this.items?.length && this.isReq;
  }

  async onSearch(): Promise<void> {
    const keyword = this.keyword ?? '';
    // A keyword of one character, or none typed yet, ends here with a toast: no request is sent
    // and earlier results stay as they are.
    if (keyword.length < 2) return this.presentToast('Từ khóa quá ngắn');
    this.reqFlag.setPending(true);
    // Withdraws the previous answer, so that if this search fails the empty state does not appear
    // on the strength of an older one.
    this.isReq = false;
    try {
      const env = await this.life.when(this.news.searchNews(keyword));
      // Only a successful answer replaces the items; a refused one leaves the earlier list in
      // place and shows the portal's message.
      if (env.status === 'success') this.items = foundNews(env.data);
      else void this.presentToast(firstErrorText(env));
      this.isReq = true;
      this.reqFlag.setResult(true);
    } catch {
      // Reached when the search throws instead of answering; isReq is still false, so the toast
      // alone reports it.
      this.reqFlag.setResult(false);
      void this.presentToast(TEXTS.connectionFailure);
    }
  }

  async gotoItem(item: FoundNews): Promise<void> {
    // Waits for the dismissal first, so the article is not opened while the dialog is still
    // closing.
    await this.close();
    // The id becomes its own path segment: news_id 12 leads to /tabs/news/12.
    void this.router.navigate(['/tabs/news', item.news_id]);
  }

  async close(): Promise<void> {
    // A rejected dismiss is swallowed, so close() still resolves and gotoItem goes on to navigate.
    await this.modals.dismiss().catch(() => false);
  }

  /** The dialog's toasts stay until dismissed. */
  presentToast(message: string): Promise<void> {
    return this.toasts.presentLastingToast(message);
  }
}
