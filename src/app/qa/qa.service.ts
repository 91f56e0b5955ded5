import { DestroyRef, Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../core/request/api-request.service';
import { EarlyReads } from '../core/request/early-reads';
import { FormRecord, queryWord } from '../core/request/encode';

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
  private readonly early = inject(EarlyReads);
  readonly _URL = '/qa/qa-api';

  getData(page: number, sortBy = 'new'): Promise<Envelope<QuestionRecord[]>> {
    return this.list(page, sortBy).take();
  }

  /** The forum tab's first page, asked for by the route before the screen is built. */
  startFirstPage(): void {
    this.list(0, 'new').start();
  }

  /** The tab's screen shows the first page until `destroyed`: tapping the tab again asks for nothing. */
  firstPageShownWhile(destroyed: DestroyRef): void {
    this.list(0, 'new').shownWhile(destroyed);
  }

  /** The row a question was opened from: its asker, time and title, for the detail's first view. */
  private readonly opened = new Map<number, Pick<QuestionRecord, 'user_name' | 'mt' | 'title'>>();

  /** A row was tapped: its question is asked for now, and the row is kept for the detail's first view. */
  opening(row: QuestionRecord): void {
    this.opened.set(row.id, { user_name: row.user_name, mt: row.mtime, title: row.title });
    this.startQuestion(row.id);
  }

  /** The row the question was opened from, if it was opened from one. */
  openedRow(id: number): Pick<QuestionRecord, 'user_name' | 'mt' | 'title'> | undefined {
    return this.opened.get(id);
  }

  /** A question and its first answers, asked for by the tap or the route. */
  startQuestion(id: number): void {
    this.item(id).start();
    this.answers(0, id).start();
  }

  private list(page: number, sortBy: string) {
    const url = `${this._URL}?action=list&pageNumber=${page}&sortBy=${sortBy}`;
    return this.early.of(url, () => this.api.get<QuestionRecord[]>(url, 'list', KEEP));
  }

  private item(id: number) {
    const url = `${this._URL}?action=getItem&id=${id}`;
    return this.early.of(url, () => this.api.getNoneToken<QuestionRecord>(url, 'object', KEEP));
  }

  private answers(page: number, id: number) {
    const url = `${this._URL}?action=getComment&id=${id}&pageNumber=${page}`;
    // Only the first page of answers is kept for reading offline.
    return this.early.of(url, () => this.api.get<AnswerRecord[]>(url, 'list', page === 0 ? KEEP : undefined));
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
    return this.item(id).take();
  }

  /** The page comes first, the question second (the query names them the other way round). */
  getComment(page: number, id: number): Promise<Envelope<AnswerRecord[]>> {
    return this.answers(page, id).take();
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
