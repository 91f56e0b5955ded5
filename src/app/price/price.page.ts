import { Component, DestroyRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  add,
  checkmarkCircle,
  closeCircle,
  ellipsisVertical,
  funnel,
  funnelOutline,
  thumbsUpOutline,
  trendingUpOutline,
} from 'ionicons/icons';

import { AuthService } from '../core/session/auth.service';
import { formatCount, formatNumber } from '../core/text/format';
import { glyph } from '../core/screen/glyph';
import { afterNextPaint, afterTapPaint } from '../core/speed/paint';
import { relativeTime } from '../core/text/relative-time';
import { isLiked } from '../core/text/liked';
import type { Envelope } from '../core/request/api-request.service';
import { listOf } from '../core/request/records';
import { SendLock } from '../core/screen/send-lock';
import { ScreenLife, endLoad, setInfiniteDisabled } from '../core/screen/screen-life';
import { SITE_PATH } from '../core/device/settings';
import { TEXTS, errorList, firstErrorText } from '../core/text/texts';
import { ToastService } from '../core/overlay/toast.service';
import { Likes } from '../shared/list/likes';
import { ReturnRefresh, StoredView } from '../shared/stored-view';
import { PriceAddPage } from './add/price-add.page';
import { PriceFilterPage } from './filter/price-filter.page';
import { MorePopoverComponent } from './more-popover/more-popover.component';
import { filterSummary } from './filter-summary';
import { PriceEntry, PriceFilter, isSet, posterOf } from './price.model';
import { PriceService } from './price.service';
import { PriceWatch, WATCH_TEXTS, WatchRow } from './price-watch';
import { priceKey } from '../core/store/price-rules';

/** A price as the board shows it. */
export type BoardEntry = PriceEntry & { mtime: string; ilike: boolean };

type LoadEvent = { target?: unknown } | undefined;

@Component({
  selector: 'app-price',
  standalone: false,
  templateUrl: './price.page.html',
  styleUrls: ['./price.page.scss'],
})
export class PricePage {
  private readonly priceService = inject(PriceService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastService);
  private readonly watch = inject(PriceWatch);
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({ life: this.life, toast: (text) => this.presentToast(text) });

  items: BoardEntry[] = [];
  /** The followed prices of the "Theo dõi" strip, in the farmer's order. */
  watchRows: WatchRow[] = [];
  page = 0;
  readonly maxPages = 25;
  /** The prices shown from the device when a read failed. */
  readonly stored = new StoredView(this.life);
  private readonly returnRefresh = new ReturnRefresh(() => this.doRefresh(undefined));

  /** Where the pictures are (a build ahead points it at one in the page). */
  readonly imageBase = SITE_PATH + '/upload/species/ge_image/';
  protected readonly formatNumber = formatNumber;
  /** A count the portal left out shows as 0. */
  protected readonly count = formatCount;
  protected readonly posterOf = posterOf;
  protected readonly isSet = isSet;
  protected readonly glyphs = {
    verified: glyph(checkmarkCircle),
    like: glyph(thumbsUpOutline),
    trend: glyph(trendingUpOutline),
    more: glyph(ellipsisVertical),
  };

  constructor() {
    addIcons({
      funnel,
      funnelOutline,
      closeCircle,
      add,
    });
    this.priceService.firstPageShownWhile(inject(DestroyRef));
    this.life
      .when(this.priceService.firstPage())
      .then(
        (first) => first && this.getListAll(0, first.answer),
        () => undefined,
      )
      .then(() => this.startWatch());
  }

  /**
   * Once per opening, after the first page is drawn: the strip from what the device knows, then the
   * followed prices the page does not show, read as the detail reads them.
   */
  private async startWatch(): Promise<void> {
    await this.life.when(afterNextPaint());
    await this.showWatch();
    if (!this.watchRows.length) return;
    const shown = this.items.map((e) => priceKey(e.sid, e.city_name));
    await this.life.when(this.watch.readFollowed(shown)).catch(() => undefined);
    await this.showWatch();
  }

  /** The strip again, from the prices the device knows now. */
  async showWatch(): Promise<void> {
    try {
      this.watchRows = await this.life.when(this.watch.rows());
    } catch {
      // Without the device store the board shows no strip.
    }
  }

  /** Back on the board (from a detail where a price was followed, or from "Giá theo dõi"). */
  ionViewWillEnter(): void {
    if (this.entered) void this.showWatch();
    this.entered = true;
  }
  private entered = false;

  /** "Đã xem": the prices shown become the last look. */
  async watchSeen(): Promise<void> {
    await this.watch.markAllSeen(this.watchRows);
    await this.showWatch();
  }

  manageWatch(): void {
    afterTapPaint(() => this.nav.navigateForward('/tabs/price/theo-doi'));
  }

  /** A long press on a card follows its price (or stops following it). */
  async followCard(entry: BoardEntry): Promise<void> {
    const result = await this.life.when(
      this.watch.toggle(
        { itemId: String(entry.sid), itemName: entry.sname, provinceName: entry.city_name },
        { price: Number(entry.price), time: Number(entry.time) },
      ),
    );
    void this.presentToast(WATCH_TEXTS[result]);
    await this.showWatch();
  }

  /** The page's entries with their relative time and the signed-in user's like, worked out once. */
  private prepare(data: unknown): BoardEntry[] {
    const uid = this.auth.signedInUid();
    return listOf<PriceEntry>(data).map((e) => ({
      ...e,
      mtime: relativeTime(e.time),
      ilike: isLiked(e.liked, uid, true),
    }));
  }

  async getListAll(page: number, request = this.priceService.getData(page)): Promise<void> {
    this.page = page;
    try {
      const env = await this.life.when(request);
      if (env.status === 'success') {
        this.items = this.prepare(env.data);
        this.stored.fresh();
        if (this.watchRows.length) void this.showWatch();
      } else {
        void this.presentToast(errorList(env));
        this.stored.refused(env);
      }
    } catch (failure) {
      void this.presentToast(TEXTS.connectionFailure);
      // The last answer to this filter's page, if the device holds one.
      const show = (env: Envelope<PriceEntry[]>) => (this.items = this.prepare(env.data));
      await this.stored.fallBack<PriceEntry[]>(failure, show, (env) => this.page === page && !!show(env));
    }
  }

  async doInfinite(event: LoadEvent): Promise<void> {
    this.page += 1;
    const request = this.life.when(this.priceService.getData(this.page));
    if (this.page === this.maxPages) setInfiniteDisabled(event, true);
    try {
      const env = await request;
      if (env.status === 'success') {
        await this.append(this.prepare(env.data));
        if (this.watchRows.length) void this.showWatch();
      } else void this.presentToast(errorList(env));
    } catch (failure) {
      void this.presentToast(TEXTS.connectionFailure);
      await this.stored.fallBackStep<PriceEntry[]>(
        failure,
        (env) => void this.append(this.prepare(env.data)),
        this,
        () => setInfiniteDisabled(event, false),
      );
    }
    endLoad(event);
  }

  /**
   * Adds a page of cards in two frames: ten price cards at once bring some eighty controls to life in
   * one go, long enough on a phone to make scrolling stutter. A refresh in between wins.
   */
  private async append(entries: BoardEntry[]): Promise<void> {
    const half = Math.ceil(entries.length / 2);
    const shown = [...this.items, ...entries.slice(0, half)];
    this.items = shown;
    if (half === entries.length) return;
    await this.life.when(afterNextPaint());
    if (this.items === shown) this.items = [...shown, ...entries.slice(half)];
  }

  async doRefresh(event: LoadEvent): Promise<void> {
    this.page = 0;
    try {
      const env = await this.life.when(this.priceService.getData(0));
      if (env.status === 'success') {
        this.items = this.prepare(env.data);
        this.stored.fresh();
        if (this.watchRows.length) void this.showWatch();
      } else {
        void this.presentToast(errorList(env));
        this.stored.refused(env);
      }
      endLoad(event);
    } catch (failure) {
      endLoad(event);
      void this.presentToast(TEXTS.connectionFailure);
      this.stored.failed(failure);
    }
  }

  /** The offline line's retry: the first page again. */
  retry(): Promise<void> {
    return this.stored.retry(() => this.doRefresh(undefined));
  }

  open(id: number | string): void {
    this.priceService.startItem(Number(id));
    afterTapPaint(() => this.nav.navigateForward('/tabs/price/' + id));
  }

  /** `position` is where the entry was shown when tapped; the answer updates that entry itself. */
  like(_position: number, entry: BoardEntry): Promise<void> {
    return this.likes.like(entry, () => this.priceService.likeItem(entry.id, entry.v));
  }

  async flagPopover(event: Event, entry: BoardEntry): Promise<void> {
    const popover = await this.popovers.create({
      component: MorePopoverComponent,
      event,
      translucent: true,
      // Ionic marks the popover modal without giving it a role.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Tùy chọn' },
    });
    await popover.present();
    const { data } = await this.life.when(popover.onDidDismiss<boolean>());
    if (data === true) void this.flag(entry);
  }

  /** One report at a time: the popover opened again while a report is on its way sends nothing. */
  private readonly reportLock = new SendLock();

  flag(entry: BoardEntry): Promise<void> {
    return this.reportLock.run(async () => {
      try {
        const env = await this.life.when(this.priceService.flagItem(entry.id, entry.v));
        void this.presentToast(
          env.status === 'success' ? 'Rivomar sẽ kiểm tra lại thông tin này' : firstErrorText(env),
        );
      } catch {
        // A report that did not get through shows nothing.
      }
      return false;
    });
  }

  async presentModal(): Promise<void> {
    const modal = await this.modals.create({ component: PriceAddPage });
    await modal.present();
  }

  /** The filter in force in one line ("Lọc: đã xác thực · Cà Mau · 2 loại"); empty when none. */
  protected get filterSummary(): string {
    return filterSummary(this.priceService.filter);
  }

  /** Empties the filter in force, as "xóa bộ lọc" and the checkmark of the dialog do. */
  clearFilter(): void {
    const none: PriceFilter = { isVerify: false, city: null, species: [] };
    this.priceService.setPriceStore(none);
    this.priceService.useFilter(none);
    void this.getListAll(0);
  }

  async openFilterModal(): Promise<void> {
    // The tap's own frame (its pressed state) is drawn first: the dialog's set-up is not part of it.
    await afterNextPaint();
    const modal = await this.modals.create({ component: PriceFilterPage });
    await modal.present();
    const { data } = await this.life.when(modal.onDidDismiss<boolean>());
    if (data === true) void this.getListAll(0);
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.presentToast(text);
  }
}
