import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, warningOutline } from 'ionicons/icons';

import { RequestFlag } from '../../../core/request/request-flag';
import { CastSample, LifeRatioFormValue, NumberText, readCount } from '../life-ratio.model';
import { estimateSurvival, showEstimate, showRevenue } from '../survival-estimate';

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

  /** The input form's whole value (a dialog parameter). */
  @Input() form?: LifeRatioFormValue;
  /** The casts with a catch (a dialog parameter). */
  @Input() samples: CastSample[] = [];

  formValue: LifeRatioFormValue = NO_INPUT;
  biomass = NaN;
  price = 0;
  message = '';
  /** What cannot be true in the estimate, each with what to check. */
  flags: string[] = [];
  calculatingFlag = new RequestFlag();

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
    this.formValue = this.form ?? NO_INPUT;
    this.calculate();
  }

  calculate(): void {
    this.calculatingFlag.setPending(true);
    const e = estimateSurvival(this.formValue, this.samples ?? []);
    this.biomass = e.biomass;
    this.message = e.message;
    this.flags = e.flags;
    this.shown = showEstimate(e);
    this.revenue = showRevenue(this.biomass, this.price);
    this.calculatingFlag.setResult(true);
  }

  /** Only the revenue follows the price. */
  protected changePrice(value: NumberText): void {
    this.price = readCount(value);
    this.revenue = showRevenue(this.biomass, this.price);
  }

  close(): void {
    void this.modals.dismiss();
  }
}
