import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../../core/request/api-request.service';
import { EarlyReads } from '../../core/request/early-reads';
import { FormRecord } from '../../core/request/encode';

/** A comment (or forum answer) as the portal lists it. */
export interface CommentRecord {
  id: number;
  username: string;
  content: string;
  add_time: number;
  like: number;
  liked: string;
}

/** The portal's comment API, shared by news comments and forum answers. */
@Injectable({ providedIn: 'root' })
export class CommentService {
  private readonly api = inject(ApiRequestService);
  private readonly early = inject(EarlyReads);
  readonly _URL = '/comment/comment-api';

  /** The first page is kept for reading offline. */
  getList(mod: string, id: number, page: number): Promise<Envelope<CommentRecord[]>> {
    return this.list(mod, id, page).take();
  }

  /** The first page, asked for by the route before the screen is built. */
  startFirstPage(mod: string, id: number): void {
    this.list(mod, id, 0).start();
  }

  private list(mod: string, id: number, page: number) {
    const url = `${this._URL}?action=list&mod=${mod}&id=${id}&page=${page}`;
    return this.early.of(url, () =>
      this.api.getNoneToken<CommentRecord[]>(url, 'list', page === 0 ? KEEP : undefined),
    );
  }

  getItem(sid: number): Promise<Envelope<CommentRecord>> {
    return this.api.getNoneToken<CommentRecord>(`${this._URL}?action=detail&sid=${sid}`, 'object');
  }

  addItem(fields: FormRecord, mod: string): Promise<Envelope> {
    return this.api.post(`${this._URL}?action=post&mod=${mod}`, fields);
  }

  like(id: number): Promise<Envelope> {
    return this.api.get(`${this._URL}?action=like&id=${id}`);
  }

  flag(id: number): Promise<Envelope> {
    return this.api.get(`${this._URL}?action=flag&id=${id}`);
  }
}
