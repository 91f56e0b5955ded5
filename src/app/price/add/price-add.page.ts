import { Component, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, chevronUpCircleOutline, close } from 'ionicons/icons';

import { ScreenLife } from '../../core/screen-life';
import { SearchEvent } from '../../shared/searchable-select/searchable-select.component';
import { TEXTS, firstErrorText } from '../../core/texts';
import { ToastService } from '../../core/toast.service';
import { filterByWord, runSearch } from '../../shared/searchable-select/run-search';
import { PriceItem, PricePostRecord, Province, asPostRecord, rememberItem, toDong } from '../price.model';
import { PriceService } from '../price.service';

const hasId = (v: { id?: unknown } | null | undefined) =>
  v?.id !== undefined && v?.id !== null && v?.id !== '';

/** "Gửi giá": a member's price of one item in one province, in thousands of đồng. */
@Component({
  selector: 'app-price-add',
  standalone: false,
  templateUrl: './price-add.page.html',
  styleUrls: ['./price-add.page.scss'],
})
export class PriceAddPage {
  private readonly priceService = inject(PriceService);
  private readonly toasts = inject(ToastService);
  private readonly life = new ScreenLife();

  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  province?: Province | null;
  priceItem?: PriceItem | null;
  priceItemsLocal: PriceItem[] = [];
  priceItems?: PriceItem[];
  price = new FormControl<number | null>(null, [Validators.required, Validators.min(0)]);
  note = '';
  isNote = false;
  provinceSearchMes?: string;
  priceSearchMes?: string;
  /** The province select offers nothing before a search. */
  protected readonly provinceOptions: Province[] = [];

  constructor() {
    addIcons({ close, chevronDownCircleOutline, chevronUpCircleOutline });
    void this.getLocalStore();
  }

  async getLocalStore(): Promise<void> {
    let record: PricePostRecord | undefined;
    try {
      record = asPostRecord(await this.life.when(this.priceService.getPricePostStore()));
    } catch {
      return; // The dialog starts empty.
    }
    if (!record) return;
    if (record.province) this.province = record.province;
    if (record.priceItem) this.priceItem = record.priceItem;
    if (record.priceItems) {
      this.priceItemsLocal = record.priceItems;
      this.priceItems = record.priceItems;
    }
  }

  setLocalStore(record: PricePostRecord): void {
    this.priceService.setPricePostStore(record);
  }

  /** A price is on its way: "Đăng" waits for its answer, so a second tap on a slow line sends nothing. */
  sending = false;

  get canPost(): boolean {
    return (
      !this.sending &&
      this.price.valid &&
      Number.isFinite(this.price.value) &&
      hasId(this.priceItem) &&
      hasId(this.province)
    );
  }

  close(): void {
    void this.modal?.dismiss();
  }

  onNote(): void {
    this.isNote = !this.isNote;
  }

  searchCity(event: SearchEvent<Province>): Promise<void> {
    this.provinceSearchMes = 'Nhập tên tỉnh/thành';
    return runSearch(event, {
      emptyOptions: () => [],
      request: (word) => this.priceService.getSearchCity(word),
      filter: (data, word) => this.filterProvices(data, word),
      onNoList: () => (this.provinceSearchMes = TEXTS.notFound),
      when: (p) => this.life.when(p),
    });
  }

  filterProvices(list: unknown, word: string): Province[] | undefined {
    return filterByWord<Province>(list, word, 'name');
  }

  searchPriceItem(event: SearchEvent<PriceItem>): Promise<void> {
    this.priceSearchMes = 'Nhập tên loài/size';
    return runSearch(event, {
      emptyOptions: () => this.priceItemsLocal,
      request: (word) => this.priceService.searchPriceItem(word),
      filter: (data, word) => this.filterPriceItem(data, word),
      onNoList: () => (this.priceSearchMes = TEXTS.notFound),
      when: (p) => this.life.when(p),
    });
  }

  filterPriceItem(list: unknown, word: string): PriceItem[] | undefined {
    return filterByWord<PriceItem>(list, word, 'title');
  }

  async post(): Promise<void> {
    const province = this.province;
    const priceItem = this.priceItem;
    if (!province || !priceItem || !this.canPost) return;
    const record = {
      city_id: province.id,
      price_id: priceItem.id,
      price: toDong(this.price.value),
      info: this.note ?? '',
    };
    this.priceItemsLocal = rememberItem(this.priceItemsLocal, priceItem);
    this.setLocalStore({ province, priceItem, priceItems: this.priceItemsLocal });
    this.sending = true;
    try {
      const env = await this.life.when(this.priceService.addItem(record));
      if (env.status === 'success') {
        void this.presentToast('Gửi giá thành công');
        void this.modal?.dismiss();
      } else {
        void this.presentToast(firstErrorText(env));
      }
    } catch {
      void this.presentToast(TEXTS.cannotConnect);
    } finally {
      this.sending = false;
    }
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.presentToast(text);
  }
}
