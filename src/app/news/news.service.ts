import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope } from '../core/api-request.service';
import { FormRecord, queryWord } from '../core/encode';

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

/** The portal's news API: the feed, one item, search, likes and comments. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiRequestService);
  // The portal answers its anonymous reads on "&action=..." straight after the path, with no "?".
  readonly API = '/news/news-api';

  getData(page: number): Promise<Envelope<NewsItem[]>> {
    return this.api.getNoneToken<NewsItem[]>(this.API + '&action=list' + '&pageNumber=' + page, 'list');
  }

  getDataById(id: number): Promise<Envelope<NewsItem>> {
    return this.api.getNoneToken<NewsItem>(this.API + '&action=getItem&id=' + id, 'object');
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
