import { Component, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, chevronUpCircleOutline, close } from 'ionicons/icons';

import { TEXTS, firstErrorText } from '../../core/text/texts';
import { SendEnd, SendLock, lockedUntil } from '../../core/screen/send-lock';
import { ToastService } from '../../core/overlay/toast.service';
import { FormDraft } from '../../shared/form-draft';
import { PriceItem, PricePostRecord, Province, asPostRecord, rememberItem } from '../price.model';
import { PriceChoiceSearches } from '../price-searches';
import { checkPrice, confirmPrice, priceProblem } from '../price-check';

/**
 * A price of 0 or more, with a decimal point or comma; a negative price, or text that reads two ways
 * or as no number, is refused under the field with why.
 */
function typedPrice(control: AbstractControl): ValidationErrors | null {
  const problem = priceProblem(control.value);
  return problem ? { typed: problem } : null;
}

const hasId = (v: { id?: unknown } | null | undefined) =>
  v?.id !== undefined && v?.id !== null && v?.id !== '';

/** "Gửi giá": a member's price of one item in one province, in thousands of đồng. */
@Component({
  selector: 'app-price-add',
  standalone: false,
  templateUrl: './price-add.page.html',
  styleUrls: ['./price-add.page.scss'],
})
export class PriceAddPage extends PriceChoiceSearches {
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);

  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  province?: Province | null;
  priceItem?: PriceItem | null;
  priceItemsLocal: PriceItem[] = [];
  priceItems?: PriceItem[];
  price = new FormControl<string | number | null>(null, [Validators.required, typedPrice]);
  note = new FormControl('', { nonNullable: true });
  isNote = false;
  /** The price and note typed, kept until the portal takes them. */
  private readonly draft = new FormDraft(
    new FormGroup({ price: this.price, note: this.note }),
    'price-add',
    ['price', 'note'],
    this.life,
    () => (this.isNote ||= this.note.value !== ''),
  );
  /** The province select offers nothing before a search. */
  protected readonly provinceOptions: Province[] = [];

  constructor() {
    super();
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

  /** "Đăng" stays off from the tap until the dialog has gone or the price was refused or failed. */
  readonly lock = new SendLock();

  get canPost(): boolean {
    return !this.lock.locked && this.ready();
  }

  /** Everything a price needs is there. */
  private ready(): boolean {
    return this.price.valid && hasId(this.priceItem) && hasId(this.province);
  }

  close(): void {
    void this.modal?.dismiss();
  }

  /** An item picked: its latest price is read now, so the check at "Đăng" need not wait for it. */
  protected pickItem(item: PriceItem | null | undefined): void {
    this.priceItem = item;
    if (hasId(item)) void this.priceService.readLatestPrice(item!.id);
  }

  onNote(): void {
    this.isNote = !this.isNote;
  }

  /** The items posted from this device come first, before any search. */
  protected itemsBeforeSearch(): PriceItem[] {
    return this.priceItemsLocal;
  }

  post(): Promise<void> {
    return this.lock.run(() => this.send());
  }

  private async send(): Promise<SendEnd> {
    const province = this.province;
    const priceItem = this.priceItem;
    if (!province || !priceItem || !this.ready()) return false;
    // An item whose latest price no board page or detail has shown yet: read as its detail would be.
    const latest = await this.life.when(this.priceService.readLatestPrice(priceItem.id));
    const checked = checkPrice(this.price.value, latest);
    if (checked.kind !== 'send' && checked.kind !== 'confirm') return false;
    // The lock is held from the first tap: a second "Đăng" during the question sends nothing.
    if (checked.kind === 'confirm' && !(await this.life.when(confirmPrice(this.alerts, checked.question))))
      return false;
    const record = {
      city_id: province.id,
      price_id: priceItem.id,
      price: checked.price,
      info: this.note.value,
    };
    this.priceItemsLocal = rememberItem(this.priceItemsLocal, priceItem);
    this.setLocalStore({ province, priceItem, priceItems: this.priceItemsLocal });
    try {
      const env = await this.life.when(this.draft.sending(this.priceService.addItem(record)));
      if (env.status === 'success') {
        void this.presentToast('Gửi giá thành công');
        return lockedUntil(this.modal?.dismiss());
      }
      void this.presentToast(firstErrorText(env));
    } catch {
      void this.presentToast(TEXTS.cannotConnect);
    }
    return false;
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.presentToast(text);
  }
}
