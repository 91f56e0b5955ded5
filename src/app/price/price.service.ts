import { DestroyRef, Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../core/request/api-request.service';
import { DeviceStore } from '../core/store/device-store';
import { EarlyReads } from '../core/request/early-reads';
import { FormRecord, queryWord } from '../core/request/encode';
import { PriceBook } from '../core/store/price-book';
import { sightingsOfBoard, sightingsOfDetail } from '../core/store/price-rules';
import {
  PriceEntry,
  PriceFilter,
  PriceItem,
  PricePostRecord,
  Province,
  asPriceFilter,
  convertFilterString,
} from './price.model';
import { mergeLatest } from './detail/price-history';

/** A price of an item's history. */
export interface HistoryEntry {
  time: number;
  price: number;
  city_id: number | string;
  city_name: string;
  user_name: string;
  info?: string;
}

/** The priced item of the detail answer. */
export interface DetailItem {
  id: number | string;
  title: string;
  price: number | null;
  unit: string;
  city_id: number | string | null;
  city_name: string;
  user_name: string;
  info: string;
}

export interface PriceDetail {
  item: DetailItem;
  history: HistoryEntry[];
  history_user: HistoryEntry[];
}

const PRICE_KEY = 'price';
const POST_KEY = 'pricePost';

/** The portal's price API and the price records of the device store; holds the filter in force. */
@Injectable({ providedIn: 'root' })
export class PriceService {
  private readonly api = inject(ApiRequestService);
  private readonly store = inject(DeviceStore);
  private readonly early = inject(EarlyReads);
  private readonly book = inject(PriceBook);

  readonly _URL = '/price/price-api';
  readonly _URL_POST = '/price/post-price-api';
  /** Query suffix of the filter in force; absent until the board or the filter dialog sets it. */
  filterString?: string;
  /** The filter in force itself, which the board sums up; set with `filterString` by `useFilter`. */
  filter?: PriceFilter;

  /** Puts a filter in force: its query suffix for the list, and the filter for the board's summary. */
  useFilter(filter: PriceFilter): void {
    this.filter = filter;
    this.filterString = this.convertFilterString(filter);
  }

  /** The latest price of each item read on this run (board pages, details), by item id. */
  private readonly latest = new Map<string, number>();

  getData(page: number): Promise<Envelope<PriceEntry[]>> {
    return this.api
      .get<PriceEntry[]>(`${this._URL}?action=list&page=${page}${this.filterString || ''}`, 'list', KEEP)
      .then((env) => {
        // The list runs newest first: an item's first entry on the first page is its latest price.
        if (env.status === 'success' && Array.isArray(env.data)) {
          const seen = new Set<string>();
          for (const entry of env.data) {
            const id = String(entry?.sid);
            if (seen.has(id)) continue;
            seen.add(id);
            if (page === 0 || !this.latest.has(id)) this.noteLatestPrice(entry.sid, entry.price);
          }
          void this.book.note(sightingsOfBoard(env.data));
        }
        return env;
      });
  }

  /** Remembers an item's latest price, which a price form checks a new one against. */
  noteLatestPrice(itemId: unknown, price: unknown): void {
    const n = Number(price);
    if (
      itemId !== undefined &&
      itemId !== null &&
      price !== null &&
      price !== '' &&
      Number.isFinite(n) &&
      n > 0
    )
      this.latest.set(String(itemId), n);
  }

  /** The latest price the app has read for an item, if any. */
  latestPrice(itemId: unknown): number | undefined {
    return this.latest.get(String(itemId));
  }

  /** Whether the farmer asked the browser to save data (then no read is made that was not asked for). */
  savesData: () => boolean = () =>
    (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData ===
    true;

  /** Reads of an item's latest price on their way, by item id. */
  private readonly latestReads = new Map<string, Promise<number | undefined>>();

  /**
   * An item's latest price: the one read on this run, else read from its detail as the price detail
   * screen reads it (not on data saver). Undefined when none is known and the read failed or holds none.
   */
  readLatestPrice(itemId: unknown): Promise<number | undefined> {
    const known = this.latestPrice(itemId);
    const sid = Number(itemId);
    if (known !== undefined || this.savesData() || !Number.isInteger(sid) || sid <= 0)
      return Promise.resolve(known);
    const key = String(itemId);
    let read = this.latestReads.get(key);
    if (!read) {
      read = this.getItem(sid)
        .then((env) => {
          const item = env.status === 'success' ? mergeLatest(env.data).item : undefined;
          if (item) this.noteLatestPrice(itemId, item.price);
          return this.latestPrice(itemId);
        })
        .catch(() => undefined)
        .finally(() => this.latestReads.delete(key));
      this.latestReads.set(key, read);
    }
    return read;
  }

  getItem(sid: number): Promise<Envelope<PriceDetail>> {
    return this.item(sid).take();
  }

  /** A price's history, asked for by the tap or the route before its screen is built. */
  startItem(sid: number): void {
    this.item(sid).start();
  }

  private item(sid: number) {
    const url = `${this._URL}?action=detail&sid=${sid}`;
    return this.early.of(url, () => this.readItem(sid));
  }

  /**
   * A price's history, read now, as the detail reads it (for a followed price the board's page does
   * not show). Its prices go into the book; a refusal tells that the portal no longer has the item.
   */
  readItem(sid: number): Promise<Envelope<PriceDetail>> {
    const url = `${this._URL}?action=detail&sid=${sid}`;
    return this.api.getNoneToken<PriceDetail>(url, 'object', KEEP).then((env) => {
      if (env.status === 'success') void this.book.note(sightingsOfDetail(env.data));
      else void this.book.noteGone(sid);
      return env;
    });
  }

  /**
   * The board's first page under the filter in force; a filter the device holds is put in force
   * first. Undefined when the device store could not be read: then no first page is asked for (a
   * pull-to-refresh asks), rather than one the farmer's filter would not have shown.
   */
  firstPage(): Promise<{ answer: Promise<Envelope<PriceEntry[]>> } | undefined> {
    return this.board().take();
  }

  /** The board's first page, asked for by the route before the screen is built. */
  startFirstPage(): void {
    this.board().start();
  }

  /** The board shows its first page until `destroyed`: tapping the tab again asks for nothing. */
  firstPageShownWhile(destroyed: DestroyRef): void {
    this.board().shownWhile(destroyed);
  }

  /** The filter kept on the device, read and put in force once (ahead of the board, or by it). */
  private keptFilter?: Promise<void>;

  /**
   * Reads the filter kept on the device and puts it in force, unless one was put in force meanwhile:
   * once, so the board's first page, asked for on the tap, does not wait for the device store. A read
   * that failed is tried again next time; it rejects then.
   */
  loadKeptFilter(): Promise<void> {
    if (!this.keptFilter) {
      const read = this.getPriceStore().then((stored) => {
        const filter = asPriceFilter(stored);
        if (filter && this.filterString === undefined) this.useFilter(filter);
      });
      read.catch(() => (this.keptFilter = undefined));
      this.keptFilter = read;
    }
    return this.keptFilter;
  }

  private board() {
    return this.early.of('price board', async () => {
      if (!this.filterString) {
        try {
          await this.loadKeptFilter();
        } catch {
          return undefined;
        }
      }
      const answer = this.getData(0);
      // A failure is for the board to report when it takes the answer.
      answer.catch(() => undefined);
      return { answer };
    });
  }

  likeItem(id: number | string, v: unknown): Promise<Envelope> {
    return this.api.get(`${this._URL}?action=like&id=${queryWord(String(id))}&v=${queryWord(String(v))}`);
  }

  flagItem(id: number | string, v: unknown): Promise<Envelope> {
    return this.api.get(`${this._URL}?action=flag&id=${queryWord(String(id))}&v=${queryWord(String(v))}`);
  }

  addItem(record: FormRecord): Promise<Envelope> {
    return this.api.post(`${this._URL_POST}?action=post`, record);
  }

  getSearchCity(word: string): Promise<Envelope<Province[]>> {
    return this.api.getNoneToken<Province[]>(
      `/search/search-api?action=city&name=${queryWord(word)}`,
      'list',
    );
  }

  searchPriceItem(word: string): Promise<Envelope<PriceItem[]>> {
    return this.api.getNoneToken<PriceItem[]>(
      `${this._URL}?action=searchspecies&keyword=${queryWord(word)}`,
      'list',
    );
  }

  convertFilterString(filter: PriceFilter | null | undefined): string {
    return convertFilterString(filter);
  }

  setPriceStore(filter: PriceFilter): void {
    void this.store.set(PRICE_KEY, filter);
  }

  getPriceStore(): Promise<unknown> {
    return this.store.get(PRICE_KEY);
  }

  setPricePostStore(record: PricePostRecord): void {
    void this.store.set(POST_KEY, record);
  }

  getPricePostStore(): Promise<unknown> {
    return this.store.get(POST_KEY);
  }
}
