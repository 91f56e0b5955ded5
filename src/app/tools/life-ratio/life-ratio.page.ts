import { Component, ViewChild, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBackOutline,
  chevronForwardOutline,
  helpCircleOutline,
  pencil,
  removeCircleOutline,
  warningOutline,
} from 'ionicons/icons';

import { PagerComponent } from '../../shared/pager/pager.component';
import { NumberField, typedNumberProblem } from '../../core/text/format';
import { afterNextPaint, whenIdle } from '../../core/speed/paint';
import { ScreenLife } from '../../core/screen/screen-life';
import { askInAlert } from '../../core/overlay/ask-in-alert';
import { ToastService } from '../../core/overlay/toast.service';
import {
  CastSample,
  DEFAULT_LIFE_RATIO,
  LifeRatioData,
  NumberText,
  POND_FIELDS,
  SAMPLE_FIELDS,
  SIZE_FIELD,
  newSample,
  readNumber,
  sampleBlock,
  sampleHasValue,
} from './life-ratio.model';
import { LifeRatioService } from './life-ratio.service';
import { LifeRatioResultPage } from './result/life-ratio-result.page';

/** Passes empty values and text that is no number; only a number below 0 fails. */
export function atLeastZero(control: AbstractControl): ValidationErrors | null {
  // An empty value reads as 0 and unreadable text as NaN; neither is below 0. Emptiness and bad
  // text are left to the other two validators of the field.
  return readNumber(control.value as NumberText) < 0 ? { min: { min: 0, actual: control.value } } : null;
}

/** Refuses a typed number that reads two ways or as none, keeping what to write instead. */
function readable(field: NumberField) {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = typedNumberProblem(control.value, field);
    return problem ? { typed: problem } : null;
  };
}

const numberControl = (value: NumberText, field: NumberField) =>
  new FormControl<NumberText>(value ?? null, [Validators.required, atLeastZero, readable(field)]);

function buildInfoForm(saved: LifeRatioData) {
  return new FormGroup({
    pondInfoGroup: new FormGroup({
      area: numberControl(saved.area, POND_FIELDS.area),
      deep: numberControl(saved.deep, POND_FIELDS.deep),
      quantity: numberControl(saved.quantity, POND_FIELDS.quantity),
      old: numberControl(null, POND_FIELDS.old),
    }),
    sampleGroup: new FormGroup({
      toolDiameter: numberControl(saved.toolDiameter, POND_FIELDS.toolDiameter),
      isSample: new FormControl(false),
    }),
    feedGroup: new FormGroup({
      feedTotal: numberControl(null, POND_FIELDS.feedTotal),
      feed: numberControl(null, POND_FIELDS.feed),
    }),
  });
}

/** The pager's page of each group of the form. */
const GROUP_PAGES = { pondInfoGroup: 0, sampleGroup: 1, feedGroup: 2 } as const;

const MAX_SAMPLES = 9;

/**
 * Gives each input of an alert a visible label with its placeholder's words: a placeholder goes once
 * the field is filled, and three filled numbers would no longer say which is which.
 */
function labelInputs(alert: HTMLElement): void {
  for (const input of Array.from(alert.querySelectorAll<HTMLInputElement>('input.alert-input'))) {
    // The label is tied to its input by id, so an input without one, or without words to show, is
    // skipped.
    if (!input.placeholder || !input.id) continue;
    const label = document.createElement('label');
    label.className = 'alert-input-label';
    label.htmlFor = input.id;
    label.textContent = input.placeholder.trim();
    input.before(label);
  }
}

@Component({
  selector: 'app-life-ratio',
  standalone: false,
  templateUrl: './life-ratio.page.html',
  styleUrls: ['./life-ratio.page.scss'],
})
export class LifeRatioPage {
  private readonly service = inject(LifeRatioService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly life = new ScreenLife();

  @ViewChild('pager') private pager?: PagerComponent;

  /** The record the form starts from; the body shows once it is set. */
  formSaved?: LifeRatioData;
  /** The second and third pages: built once the first is on screen and the phone is idle. */
  protected laterPages = false;
  infoForm!: ReturnType<typeof buildInfoForm>;
  samples: CastSample[] = [];
  protected readonly sampleFields = SAMPLE_FIELDS;
  /** An alert or the result dialog is on its way; a second tap must not open another. */
  private opening = false;

  constructor() {
    addIcons({
      arrowBackOutline,
      chevronForwardOutline,
      helpCircleOutline,
      addCircleOutline,
      removeCircleOutline,
      pencil,
      warningOutline,
    });
    const read = this.service.getLifeRatioData();
    this.initSample();
    this.life.when(read).then(
      (saved) => {
        this.formSaved = saved ?? { ...DEFAULT_LIFE_RATIO };
        this.buildForms();
        // Once the first page is drawn and its fields have come to life.
        void this.life.when(whenIdle()).then(() => (this.laterPages = true));
      },
      () => console.error('Error storing item'),
    );
  }

  protected get showSamples(): boolean {
    return !!this.infoForm.controls.sampleGroup.controls.isSample.value;
  }

  buildForms(): void {
    this.infoForm = buildInfoForm(this.formSaved ?? DEFAULT_LIFE_RATIO);
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tools');
  }

  slideNext(): void {
    this.pager?.slideNext();
  }

  initSample(count = 3): void {
    this.samples = Array.from({ length: count }, newSample);
  }

  addASample(): void {
    if (this.samples.length >= MAX_SAMPLES) {
      this.presentToast('Không thể thêm nhiều hơn 9');
      return;
    }
    this.samples.push(newSample());
  }

  removeASample(): void {
    if (this.samples.length < 2) {
      this.presentToast('Không thể ít hơn 1');
      return;
    }
    // Anything typed in the row counts, also text that cannot be read.
    if (sampleHasValue(this.samples[this.samples.length - 1])) {
      this.presentToast('Không thể xóa dòng có số liệu');
      return;
    }
    this.samples.pop();
  }

  async presentWriteSample(index: number): Promise<void> {
    const row = this.samples[index];
    if (!row) return;
    const n = index + 1;
    const prefill = (value: NumberText) => (value === 0 || value === '0' ? '' : value);
    // Text fields with the decimal keypad: a number field drops a decimal comma ("0,5").
    const field = (name: keyof CastSample, placeholder: string) => ({
      name,
      type: 'text' as const,
      value: prefill(row[name]),
      placeholder,
      attributes: {
        'aria-label': placeholder.trim(),
        inputmode: name === 'quantity' ? 'numeric' : 'decimal',
      },
    });
    const fields = ['totalWeight', 'weight', 'quantity'] as const;
    await this.openAlert({
      header: 'Chài số ' + n,
      inputs: [
        field('totalWeight', 'tổng KG của chài ' + n),
        field('weight', 'số KG lấy mẫu'),
        field('quantity', 'số CON đếm từ mẫu'),
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: (v: Record<keyof CastSample, string>) => {
            const problems = fields.flatMap((key, i): Array<[number, string]> => {
              const problem = typedNumberProblem(v[key], SAMPLE_FIELDS[key]);
              return problem ? [[i, problem]] : [];
            });
            // The alert stays open with what was typed until every value can be read.
            if (problems.length > 0) return askInAlert(this.shownAlert!, problems);
            this.samples[index] = { totalWeight: v.totalWeight, weight: v.weight, quantity: v.quantity };
            return true;
          },
        },
      ],
    });
  }

  async presentConfirmSize(): Promise<void> {
    await this.openAlert({
      header: 'Cở tôm',
      subHeader: 'Do bạn không chài mẫu nên cần nhập ước lượng cở tôm',
      inputs: [
        {
          name: 'size',
          type: 'text',
          placeholder: 'CON/KG',
          attributes: { 'aria-label': 'CON/KG', inputmode: 'numeric' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: (v: { size: string }) => {
            const problem = typedNumberProblem(v.size, SIZE_FIELD);
            if (problem) return askInAlert(this.shownAlert!, [[0, problem]]);
            this.samples.splice(0, 0, { totalWeight: 1, weight: 1, quantity: v.size });
            return true;
          },
        },
      ],
    });
  }

  calculate(): void {
    const { pondInfoGroup, sampleGroup, feedGroup } = this.infoForm.getRawValue();
    this.service.setLifeRatioData({
      area: pondInfoGroup.area,
      deep: pondInfoGroup.deep,
      quantity: pondInfoGroup.quantity,
      toolDiameter: sampleGroup.toolDiameter,
      getTimes: this.samples.length,
    });
    if (this.showUnreadable()) return;
    this.samples = this.samples.filter((s) => readNumber(s.totalWeight, SAMPLE_FIELDS.totalWeight) > 0);
    if (this.samples.length === 0 && readNumber(feedGroup.feed, POND_FIELDS.feed) > 0)
      void this.presentConfirmSize();
    else void this.presentModal();
  }

  /** Why each cast cannot go into the estimate as it stands, by its index; none for a cast that can. */
  protected castProblem(index: number): string | undefined {
    const s = this.samples[index];
    return s && sampleBlock(s);
  }

  /**
   * A value that cannot be read keeps the estimate from running: nothing is dropped, the first page
   * with one is shown with each such field or cast marked, and a toast says so. True if there was one.
   */
  private showUnreadable(): boolean {
    const groups = (['pondInfoGroup', 'sampleGroup', 'feedGroup'] as const).filter((g) => {
      const group = this.infoForm.controls[g];
      const typed = Object.values(group.controls).filter((c) => c.hasError('typed'));
      typed.forEach((c) => c.markAsTouched());
      return typed.length > 0;
    });
    const casts = this.samples.filter((s) => sampleBlock(s) !== undefined).length;
    if (groups.length === 0 && casts === 0) return false;
    if (casts > 0) this.infoForm.controls.sampleGroup.controls.isSample.setValue(true);
    const pages = groups.map((g) => GROUP_PAGES[g]);
    if (casts > 0) pages.push(GROUP_PAGES.sampleGroup);
    this.pager?.slideTo(Math.min(...pages));
    this.presentToast('Có số cần sửa: xem các ô được đánh dấu rồi bấm Kết quả');
    return true;
  }

  async presentModal(): Promise<void> {
    // The form and rows are read when the dialog is created, one paint after the tap. The rows are
    // copied, so the dialog cannot change the page's list.
    await this.open(() =>
      this.modals.create({
        component: LifeRatioResultPage,
        componentProps: {
          form: this.infoForm.getRawValue(),
          samples: this.samples.map((s) => ({ ...s })),
        },
      }),
    );
  }

  presentToast(text: string): void {
    void this.toasts.presentToast(text);
  }

  showHint(): void {
    this.presentToast('Là chiều rộng trung bình khi bạn bung chài');
  }

  /** The alert on screen, which an "Ok" that cannot take what was typed writes into. */
  private shownAlert?: HTMLIonAlertElement;

  private openAlert(options: Parameters<AlertController['create']>[0]): Promise<void> {
    return this.open(async () => (this.shownAlert = await this.alerts.create(options)));
  }

  private async open(create: () => Promise<{ present(): Promise<void> }>): Promise<void> {
    if (this.opening) return;
    // Raised before the first await, so a second tap finds it set even if it comes before the next
    // paint.
    this.opening = true;
    try {
      // The tap's own frame (its pressed state) is drawn first: the dialog's set-up is not part of it.
      await this.life.when(afterNextPaint());
      const overlay = await this.life.when(create());
      // The labels go in while the alert is created but not yet presented, so it appears with
      // them. An overlay without alert inputs passes through unchanged.
      if (overlay instanceof HTMLElement) labelInputs(overlay);
      await overlay.present();
    } finally {
      // Lowered also when creating or presenting fails; otherwise one failure would block every
      // later alert and dialog of this page.
      this.opening = false;
    }
  }
}
