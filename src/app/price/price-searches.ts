import { inject } from '@angular/core';

import { ScreenLife } from '../core/screen/screen-life';
import { TEXTS } from '../core/text/texts';
import { SearchEvent } from '../shared/searchable-select/searchable-select.component';
import { filterByWord, runSearch } from '../shared/searchable-select/run-search';
import { PriceItem, Province } from './price.model';
import { PriceService } from './price.service';

export const ITEM_HINT = 'Nhập tên loài/size';

/**
 * The province and item searches of the price dialogs (submission and filter): each select shows its
 * hint while searching and, when an answer carried no list, "Không tìm thấy" (the filter's item
 * select keeps its hint instead, `itemNoListText`).
 */
export abstract class PriceChoiceSearches {
  protected readonly priceService = inject(PriceService);
  protected readonly life = new ScreenLife();

  provinceSearchMes?: string;
  priceSearchMes?: string;

  /** What the item select shows when an answer carried no list. */
  protected itemNoListText: string = TEXTS.notFound;

  /** The item options of an empty search word. */
  protected abstract itemsBeforeSearch(): PriceItem[];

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
    this.priceSearchMes = ITEM_HINT;
    return runSearch(event, {
      emptyOptions: () => this.itemsBeforeSearch(),
      request: (word) => this.priceService.searchPriceItem(word),
      filter: (data, word) => this.filterPriceItem(data, word),
      onNoList: () => (this.priceSearchMes = this.itemNoListText),
      when: (p) => this.life.when(p),
    });
  }

  filterPriceItem(list: unknown, word: string): PriceItem[] | undefined {
    return filterByWord<PriceItem>(list, word, 'title');
  }
}
