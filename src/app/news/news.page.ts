import { Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  personCircleOutline,
  searchOutline,
  shareSocialOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

import { AuthService } from '../core/session/auth.service';
import { SignInRoute } from '../core/session/sign-in-route';
import { visitorGate } from '../core/session/visitor-gate';
import { FirstContent } from '../core/speed/first-content';
import { formatCount } from '../core/text/format';
import { LazyModals } from '../core/overlay/lazy-modals';
import { afterNextPaint, afterTapPaint } from '../core/speed/paint';
import type { Envelope } from '../core/request/api-request.service';
import { RequestFlag } from '../core/request/request-flag';
import { ScreenLife, endLoad } from '../core/screen/screen-life';
import { ShareService } from '../core/device/share.service';
import { TEXTS, errorList } from '../core/text/texts';
import { ToastService } from '../core/overlay/toast.service';
import { markLiked } from '../core/text/liked';
import { FEED_PAGES, NewsCard, lastFeedPage, newsCards, newsLink, withRestOfFirstPage } from './news-items';
import { Likes } from '../shared/list/likes';
import { ReturnRefresh, StoredView } from '../shared/stored-view';
import { NewsItem, NewsService } from './news.service';

type LoadEvent = { target?: unknown } | null | undefined;

@Component({
  selector: 'app-news',
  standalone: false,
  templateUrl: './news.page.html',
  styleUrls: ['./news.page.scss'],
})
export class NewsPage {
  protected readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInRoute);
  private readonly news = inject(NewsService);
  private readonly toasts = inject(ToastService);
  private readonly sharing = inject(ShareService);
  private readonly router = inject(Router);
  private readonly modals = inject(LazyModals);
  private readonly firstContent = inject(FirstContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({
    life: this.life,
    toast: (text) => this.presentToast(text),
    visitor: visitorGate(),
  });

  items?: NewsCard[];
  page = 0;
  readonly maxPages = FEED_PAGES;
  reqFlag = new RequestFlag();
  /** Endless scroll, switched off for good once the last page has been asked for. */
  infiniteScroll = { disabled: false };
  /** The cards shown when a read failed: the last answers the device holds. */
  readonly stored = new StoredView(this.life);
  private readonly returnRefresh = new ReturnRefresh(() => this.doRefresh(undefined));

  /** A count the portal left out shows as 0. */
  protected readonly count = formatCount;

  constructor() {
    addIcons({ searchOutline, personCircleOutline, thumbsUpOutline, chatbubblesOutline, shareSocialOutline });
    void this.getListNews();
  }

  /** The signed-in user's id for the liked marks; waits for the start-up restore so a returning user's likes show. */
  private async uid(): Promise<string | number | undefined> {
    await this.auth.restored;
    return this.auth.signedInUid();
  }

  async getListNews(): Promise<void> {
    this.reqFlag.setPending(true);
    try {
      const request = this.page === 0 ? this.news.getFirstPage() : this.news.getData(this.page);
      const env = await this.life.when(request);
      // The answer asked for at start-up is often in before the screen is first drawn: let the tab bar
      // and the header paint first, then build the cards a phone's screen shows, then the rest, which
      // take a cheap phone a moment more and are off screen anyway.
      await this.life.when(afterNextPaint());
      if (env.status !== 'success') {
        void this.presentToast(errorList(env));
        this.stored.refused(env);
        this.reqFlag.setResult(true);
        return;
      }
      // The cards need not wait for the device store: a returning user's liked marks follow the restore.
      const restored = this.auth.isRestored;
      const cards = newsCards(env.data, restored ? this.auth.signedInUid() : undefined);
      if (!restored) void this.life.when(this.uid()).then((uid) => markLiked(cards, uid));
      const first = cards.slice(0, FIRST_CARDS);
      this.items = first;
      this.stored.fresh();
      this.reqFlag.setResult(true);
      if (cards.length === first.length) return;
      await this.life.when(afterNextPaint());
      this.items = withRestOfFirstPage(this.items ?? [], first, cards);
    } catch (failure) {
      void this.presentToast(TEXTS.connectionFailure);
      this.reqFlag.setResult(false);
      // Finding a stored page starts the restore, so the user is known by then.
      const show = (env: Envelope<NewsItem[]>) => (this.items = newsCards(env.data, this.auth.signedInUid()));
      const found = await this.stored.fallBack<NewsItem[]>(
        failure,
        show,
        (env) => this.page === 0 && !!show(env),
      );
      // A first launch that reached nothing: the line says so, with "Thử lại", over the empty feed.
      if (!found && !this.items) this.stored.unread = true;
    } finally {
      // The next screens' code may load from here on, in idle periods, once the cards are drawn.
      if (this.items?.length) this.firstContent.markShown();
      // Pull-to-refresh is needed from here on (also to retry a failed first page), endless scroll once
      // the cards are there; neither before the first screen is drawn.
      import('./feed-scroll').then((m) => m.defineFeedScroll(this.host.nativeElement)).catch(() => undefined);
    }
  }

  async doInfinite(event: LoadEvent): Promise<void> {
    this.page += 1;
    const request = this.news.getData(this.page);
    if (lastFeedPage(this.page, this.maxPages)) this.infiniteScroll.disabled = true;
    try {
      const env = await this.life.when(request);
      if (env.status === 'success') {
        const cards = newsCards(env.data, await this.life.when(this.uid()));
        this.items = [...(this.items ?? []), ...cards];
      } else void this.presentToast(errorList(env));
    } catch (failure) {
      void this.presentToast(TEXTS.connectionFailure);
      await this.stored.fallBackStep<NewsItem[]>(
        failure,
        (env) => (this.items = [...(this.items ?? []), ...newsCards(env.data, this.auth.signedInUid())]),
        this,
        () => (this.infiniteScroll.disabled = false),
      );
    }
    endLoad(event);
  }

  async doRefresh(event: LoadEvent): Promise<void> {
    this.page = 0;
    try {
      const env = await this.life.when(this.news.getData(0));
      if (env.status === 'success') {
        this.items = newsCards(env.data, await this.life.when(this.uid()), true);
        this.stored.fresh();
      } else {
        void this.presentToast(errorList(env));
        this.stored.refused(env);
      }
    } catch (failure) {
      void this.presentToast(TEXTS.connectionFailure);
      this.stored.failed(failure);
    }
    endLoad(event);
  }

  /** The offline line's retry: the first page again. */
  retry(): Promise<void> {
    return this.stored.retry(() => this.doRefresh(undefined));
  }

  /**
   * Likes an item. The answer is applied to the item that was tapped, which a refresh in the meantime
   * may have moved away from `position`.
   */
  like(_position: number, item: NewsCard): Promise<void> {
    return this.likes.like(item, () => this.news.likeItem(item.news_id));
  }

  share(item: NewsCard): void {
    void this.sharing.share({ message: item.title, url: newsLink(item) });
  }

  /** Opens the item at its comments. */
  openDetail(item: NewsCard): void {
    this.news.opening(item);
    afterTapPaint(() => this.router.navigate(['/tabs/news', item.news_id, { at: 'comment' }]));
  }

  openItem(item: NewsCard): void {
    this.news.opening(item);
    afterTapPaint(() => this.router.navigate(['/tabs/news', item.news_id]));
  }

  async openSearch(): Promise<void> {
    try {
      const [modals, { NewsSearchPage }] = await Promise.all([
        this.modals.get(),
        import('./search/news-search.page'),
      ]);
      const modal = await modals.create({ component: NewsSearchPage });
      await modal.present();
    } catch {
      // The dialog's code could not be fetched: no network before the app was ever cached.
      void this.toasts.presentToast(TEXTS.cannotConnect);
    }
  }

  openLogin(): void {
    this.signIn.openLogin();
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.presentToast(message);
  }
}

/** Cards drawn in the first frame: what a phone's screen shows of the feed. */
const FIRST_CARDS = 2;
