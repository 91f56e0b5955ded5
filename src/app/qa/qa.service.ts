import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../core/api-request.service';
import { FormRecord, queryWord } from '../core/encode';

/** A forum question as the portal lists it, with the fields the screens add on arrival. */
export interface QuestionRecord {
  id: number;
  user_name?: string;
  add_time?: number;
  title?: string;
  content?: string;
  liked?: string;
  like?: number;
  count_comment?: number;
  count_answer?: number;
  hit?: number;
  cat?: number | string;
  topic?: number | string;
  /** Relative time of `add_time` (list and search). */
  mtime?: string;
  /** Relative time of `add_time` (detail). */
  mt?: string;
  ilike?: boolean;
  compact?: string;
}

/** A forum answer as `getComment` delivers it. */
export interface AnswerRecord {
  id?: number;
  username?: string;
  add_time?: number;
  content?: string;
  liked?: string;
  like?: number;
  item_id?: number;
  user_id?: number | string;
  mt?: string;
  ilike?: boolean;
}

/** A category or topic of the forum. */
export interface TopicEntry {
  id: number;
  title: string;
}

export interface TopicCat {
  cat: TopicEntry[];
  topic: TopicEntry[];
}

/** The portal's forum API. */
@Injectable({ providedIn: 'root' })
export class QaService {
  private readonly api = inject(ApiRequestService);
  readonly _URL = '/qa/qa-api';

  getData(page: number, sortBy = 'new'): Promise<Envelope<QuestionRecord[]>> {
    return this.api.get<QuestionRecord[]>(
      `${this._URL}?action=list&pageNumber=${page}&sortBy=${sortBy}`,
      'list',
      KEEP,
    );
  }

  search(keyword: string, page = 0): Promise<Envelope<QuestionRecord[]>> {
    return this.api.get<QuestionRecord[]>(
      `${this._URL}?action=search&keyword=${queryWord(keyword)}&page=${page}`,
      'list',
    );
  }

  likeItem(id: number): Promise<Envelope> {
    return this.api.get(`${this._URL}?action=like&id=${id}`);
  }

  getItem(id: number): Promise<Envelope<QuestionRecord>> {
    return this.api.getNoneToken<QuestionRecord>(`${this._URL}?action=getItem&id=${id}`, 'object', KEEP);
  }

  /** The page comes first, the question second (the query names them the other way round). */
  getComment(page: number, id: number): Promise<Envelope<AnswerRecord[]>> {
    // Only the first page of answers is kept for reading offline.
    return this.api.get<AnswerRecord[]>(
      `${this._URL}?action=getComment&id=${id}&pageNumber=${page}`,
      'list',
      page === 0 ? KEEP : undefined,
    );
  }

  postComment(fields: FormRecord): Promise<Envelope> {
    return this.api.post(`${this._URL}?action=comment`, fields);
  }

  getTopicCat(): Promise<Envelope<TopicCat>> {
    return this.api.get<TopicCat>(`${this._URL}?action=getCat_Topic`, 'object', KEEP);
  }

  postNew(fields: FormRecord): Promise<Envelope<number>> {
    return this.api.post<number>(`${this._URL}?action=add`, fields, 'number');
  }
}
