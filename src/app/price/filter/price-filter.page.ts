import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmark, close, refreshOutline } from 'ionicons/icons';

import { ChangeEvent } from '../../shared/searchable-select/searchable-select.component';
import { ToastService } from '../../core/overlay/toast.service';
import { MAX_FILTER_ITEMS, PriceFilter, PriceItem, Province, asPriceFilter } from '../price.model';
import { ITEM_HINT, PriceChoiceSearches } from '../price-searches';

/** "Lọc giá": verified only, one province, up to five items. Closes with true when applied. */
@Component({
  selector: 'app-price-filter',
  standalone: false,
  templateUrl: './price-filter.page.html',
})
export class PriceFilterPage extends PriceChoiceSearches {
  private readonly toasts = inject(ToastService);

  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  isVerify?: boolean;
  province?: Province | null;
  priceItemChoice?: PriceItem[];
  /** An item search that finds nothing or is refused keeps the hint; never "Không tìm thấy". */
  protected override itemNoListText = ITEM_HINT;
  /** Options before any search: none. */
  protected readonly provinceOptions: Province[] = [];
  protected readonly priceItemOptions: PriceItem[] = [];

  constructor() {
    super();
    addIcons({ close, checkmark, refreshOutline });
    void this.getStore();
  }

  /** Shows the filter stored on the device (not the one in memory). */
  async getStore(): Promise<void> {
    try {
      const filter = asPriceFilter(await this.life.when(this.priceService.getPriceStore()));
      if (!filter) return;
      this.isVerify = filter.isVerify;
      this.province = filter.city;
      this.priceItemChoice = filter.species ?? [];
    } catch {
      console.warn('Error storing item');
    }
  }

  submit(): void {
    const filter: PriceFilter = {
      isVerify: this.isVerify === true,
      city: this.province ?? null,
      species: this.priceItemChoice ?? [],
    };
    this.priceService.setPriceStore(filter);
    this.priceService.useFilter(filter);
    void this.modal?.dismiss(true);
  }

  clear(): void {
    this.priceItemChoice = [];
    this.province = null;
    this.isVerify = false;
  }

  close(): void {
    void this.modal?.dismiss();
  }

  priceItemChange(event: ChangeEvent<PriceItem>): void {
    const chosen = Array.isArray(event.value) ? event.value : [];
    if (chosen.length <= MAX_FILTER_ITEMS) return;
    const kept = chosen.slice(0, MAX_FILTER_ITEMS);
    this.priceItemChoice = kept;
    event.component.setValue(kept);
    void this.presentToast('Chỉ chọn tối đa 5 loại');
  }

  protected itemsBeforeSearch(): PriceItem[] {
    return [];
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.presentToast(text);
  }
}
