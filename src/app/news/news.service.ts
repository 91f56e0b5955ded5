import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../core/request/api-request.service';
import { EarlyReads } from '../core/request/early-reads';
import { FormRecord, queryWord } from '../core/request/encode';

/** A news item as the portal delivers it. */
export interface NewsItem {
  news_id: number;
  title: string;
  alias: string;
  home_img_file: string;
  add_time: number;
  like: number;
  liked?: string;
  count_comment: number;
  home_text?: string;
  body_text?: string;
  source?: string;
  alt_image?: string;
  note_img?: string;
  /** App-side: the signed-in user has liked the item. */
  ilike?: boolean;
}

/** Whether the app opens on the news feed at this path (the feed is also where "/" leads). */
export function opensOnFeed(path: string): boolean {
  return ['', '/tabs', '/tabs/news'].includes(path.replace(/\/+$/, ''));
}

/** The portal's news API: the feed, one item, search, likes and comments. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiRequestService);
  private readonly early = inject(EarlyReads);
  /** Cards the farmer tapped: the article shows their picture, headline and date while it loads. */
  private readonly opened = new Map<number, NewsItem & { image: string; date: string }>();
  // The portal answers its anonymous reads on "&action=..." straight after the path, with no "?".
  readonly API = '/news/news-api';
  private firstPage?: Promise<Envelope<NewsItem[]>>;

  /**
   * Asks for the feed's first page at app start, while the feed's own code is still on its way, so a
   * slow connection's round trip overlaps the download instead of following it.
   */
  prefetchFirstPage(): void {
    this.firstPage ??= this.getData(0);
    // A failure is for the feed to report when it takes the answer.
    this.firstPage.catch(() => undefined);
  }

  /** The first page: the one asked for at start-up if nobody has taken it yet, else a fresh request. */
  getFirstPage(): Promise<Envelope<NewsItem[]>> {
    const early = this.firstPage;
    this.firstPage = undefined;
    return early ?? this.getData(0);
  }

  getData(page: number): Promise<Envelope<NewsItem[]>> {
    return this.api.getNoneToken<NewsItem[]>(this.API + '&action=list' + '&pageNumber=' + page, 'list', KEEP);
  }

  getDataById(id: number): Promise<Envelope<NewsItem>> {
    return this.item(id).take();
  }

  /** The card was tapped: its article is asked for now, and the card is kept for the article's first view. */
  opening(card: NewsItem & { image: string; date: string }): void {
    this.opened.set(card.news_id, card);
    this.startItem(card.news_id);
  }

  startItem(id: number): void {
    this.item(id).start();
  }

  /** The card the article was opened from, if it was opened from one. */
  openedCard(id: number): (NewsItem & { image: string; date: string }) | undefined {
    return this.opened.get(id);
  }

  private item(id: number) {
    const url = this.API + '&action=getItem&id=' + id;
    return this.early.of(url, () => this.api.getNoneToken<NewsItem>(url, 'object', KEEP));
  }

  searchNews(keyword: string): Promise<Envelope<NewsItem[]>> {
    return this.api.getNoneToken<NewsItem[]>(
      this.API + '&action=search' + '&keyword=' + queryWord(keyword),
      'list',
    );
  }

  likeItem(id: number): Promise<Envelope> {
    return this.api.get(this.API + '?action=like&id=' + id);
  }

  postComment(fields: FormRecord): Promise<Envelope> {
    return this.api.post(this.API + '?action=comment&mod=news', fields);
  }
}
