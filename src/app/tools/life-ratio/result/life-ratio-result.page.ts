import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, warningOutline } from 'ionicons/icons';

import { typedNumberProblem, typedValue } from '../../../core/text/format';
import { RequestFlag } from '../../../core/request/request-flag';
import { SendLock } from '../../../core/screen/send-lock';
import { DiarySaver } from '../../../shared/diary/diary-saver';
import { estimateForDiary, pondSeedOf } from '../diary-entry';
import { CastSample, LifeRatioFormValue, NumberText, SALE_PRICE_FIELD } from '../life-ratio.model';
import { SurvivalEstimate, estimateSurvival, showEstimate, showRevenue } from '../survival-estimate';

/**
 * Stands in when no form is passed, so the estimate always has all three groups to read.
 */
const NO_INPUT: LifeRatioFormValue = {
  pondInfoGroup: { area: null, deep: null, quantity: null, old: null },
  sampleGroup: { toolDiameter: null, isSample: false },
  feedGroup: { feedTotal: null, feed: null },
};

@Component({
  selector: 'app-life-ratio-result',
  standalone: false,
  templateUrl: './life-ratio-result.page.html',
  styleUrls: ['./life-ratio-result.page.scss'],
})
export class LifeRatioResultPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly diary = inject(DiarySaver);

  /** The input form's whole value (a dialog parameter). */
  @Input() form?: LifeRatioFormValue;
  /** The casts with a catch (a dialog parameter). */
  @Input() samples: CastSample[] = [];

  formValue: LifeRatioFormValue = NO_INPUT;
  biomass = NaN;
  price = 0;
  /** The price as typed: the field keeps it as it is, whatever it reads as. */
  protected priceText = '0';
  /** Why the typed price cannot be taken as it stands, said under the field. */
  protected priceProblem?: string;
  message = '';
  /** What cannot be true in the estimate, each with what to check. */
  flags: string[] = [];
  calculatingFlag = new RequestFlag();
  /** The estimate shown, kept whole for the diary. */
  private estimate?: SurvivalEstimate;
  /** Saved once per result. */
  protected readonly saveLock = new SendLock();

  /**
   * A blank estimate gives the template texts to bind to before the first calculation.
   */
  protected shown = showEstimate({
    weight: NaN,
    size: NaN,
    quantity: NaN,
    ratio: NaN,
    biomass: NaN,
    fcr: NaN,
    line: 0,
    message: '',
    flags: [],
  });
  protected revenue = '';

  constructor() {
    addIcons({ close, warningOutline });
  }

  ngOnInit(): void {
    // Dialog parameters are not yet set in the constructor, so the calculation waits for this
    // hook.
    this.formValue = this.form ?? NO_INPUT;
    this.calculate();
  }

  calculate(): void {
    this.calculatingFlag.setPending(true);
    const e = estimateSurvival(this.formValue, this.samples ?? []);
    this.estimate = e;
    this.biomass = e.biomass;
    this.message = e.message;
    this.flags = e.flags;
    this.shown = showEstimate(e);
    this.revenue = showRevenue(this.biomass, this.price);
    this.calculatingFlag.setResult(true);
  }

  /** Only the revenue follows the price. */
  protected changePrice(value: NumberText): void {
    this.priceText = value === null || value === undefined ? '' : String(value);
    this.priceProblem = typedNumberProblem(value, SALE_PRICE_FIELD);
    this.price = typedValue(value, SALE_PRICE_FIELD);
    this.revenue = showRevenue(this.biomass, this.price);
  }

  /** "Lưu vào nhật ký": the estimate as shown, into the pond the farmer picks. */
  saveToDiary(): Promise<void> {
    return this.saveLock.run(async () => {
      if (!this.estimate) return false;
      const fields = estimateForDiary(this.formValue, this.samples ?? [], this.estimate, this.price);
      return this.diary.saveEstimate(fields, pondSeedOf(this.formValue));
    });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
