import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  FormRecord,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBackOutline, removeCircleOutline } from 'ionicons/icons';

import { NumberField, readTypedNumber, typedNumberProblem } from '../../core/text/format';
import { afterNextPaint } from '../../core/speed/paint';
import { ScreenLife } from '../../core/screen/screen-life';
import { SendLock, lockedUntil } from '../../core/screen/send-lock';
import { SearchEvent } from '../../shared/searchable-select/searchable-select.component';
import { runSearch } from '../../shared/searchable-select/run-search';
import { TEXTS } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { MINERALS, MineralParameter, MoleculeRecord, filterMolecules } from './dosing';
import { MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralResultPage } from './mineral-result.page';
import { MineralDialogParams, MineralRecord, MineralService } from './mineral.service';

/**
 * Used when nothing usable is stored. A failed read does not come here: it ends in the
 * constructor's catch.
 */
const DEFAULT_RECORD: MineralRecord = { species: '1', salinity: 15 };
const SEARCH_HINT = 'Nhập tên hóa chất/công thức';

/** A number field's value: the typed text, or a number it started from. */
type Typed = string | number | null;
type LevelControl = FormControl<Typed>;

export type MineralForm = FormGroup<{
  species: FormControl<string>;
  salinity: FormControl<Typed>;
  mineralList: FormRecord<LevelControl>;
  chemicalChoice: FormGroup<{
    name: FormControl<MoleculeRecord | null>;
    ratio: FormControl<Typed>;
  }>;
}>;

/**
 * The kind and range of each typed field: "4.600" mg/l could be either reading and is asked about;
 * "4.500" ‰ can only be 4,5.
 */
export const MINERAL_FIELDS = {
  salinity: { kind: 'permille', min: 0, max: 60 },
  ratio: { kind: 'percent', min: 0, max: 100 },
  level: { kind: 'mgPerL', min: 0, max: 20_000 },
} as const satisfies Record<string, NumberField>;

/** Keeps text that reads two ways or as no number from the result, with what to write instead. */
function readable(field: NumberField) {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = typedNumberProblem(control.value, field);
    return problem ? { typed: problem } : null;
  };
}

/** Outside min..max is invalid (no message, the button stays on); empty and unreadable text pass. */
function within(field: NumberField, min: number, max = Infinity) {
  return (c: AbstractControl): ValidationErrors | null => {
    const n = typedNumber(c.value as Typed, field);
    if (n === null) return null;
    if (n < min) return { min: { min, actual: c.value } };
    return n > max ? { max: { max, actual: c.value } } : null;
  };
}

/** A typed field as the number it means; empty or unreadable as no value. */
function typedNumber(value: Typed, field: NumberField): number | null {
  const read = readTypedNumber(value, field);
  return read.kind === 'number' ? read.value : null;
}

@Component({
  selector: 'app-mineral',
  standalone: false,
  templateUrl: './mineral.page.html',
  styleUrls: ['./mineral.page.scss'],
})
export class MineralPage {
  private readonly mineralService = inject(MineralService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly life = new ScreenLife();

  /**
   * Parameters still on offer. Entries are copied into a new array, so the splices and pushes
   * below never change the shared MINERALS.
   */
  listMineral: MineralParameter[] = MINERALS.map((p) => ({ ...p }));
  /**
   * Parameters in use, in the order they were added. An entry is in this list or in listMineral,
   * never both.
   */
  listMineralSelected: MineralParameter[] = [];
  /**
   * Undefined until the stored record has been read.
   */
  infoForm?: MineralForm;
  /**
   * Decides both the button's label and which result dialog opens.
   */
  isChoise = false;
  chemicalSearchMes = '';
  /** The select's first options: none, until a search answers (`setItems`). */
  protected readonly molecules: MoleculeRecord[] = [];
  /** The result's button: off from the tap until its dialog has gone. */
  protected readonly lock = new SendLock();

  constructor() {
    addIcons({ arrowBackOutline, addCircleOutline, removeCircleOutline });
    this.life
      .when(this.mineralService.getMineralData())
      .then((record) => this.buildForms(record ?? DEFAULT_RECORD))
      .catch(() => undefined); // store unreadable: the form is not built
  }

  buildForms(record: MineralRecord): void {
    this.infoForm = new FormGroup({
      species: new FormControl(record.species, { nonNullable: true, validators: [Validators.required] }),
      salinity: new FormControl<Typed>(record.salinity, [
        Validators.required,
        within(MINERAL_FIELDS.salinity, 0),
        readable(MINERAL_FIELDS.salinity),
      ]),
      mineralList: new FormRecord<LevelControl>({}),
      chemicalChoice: new FormGroup({
        name: new FormControl<MoleculeRecord | null>(null),
        ratio: new FormControl<Typed>(null, [
          within(MINERAL_FIELDS.ratio, 0, 100),
          readable(MINERAL_FIELDS.ratio),
        ]),
      }),
    });
  }

  protected get buttonLabel(): string {
    return this.isChoise ? 'Tính' : 'Tìm HC phù hợp';
  }

  /**
   * A level of 0 counts as entered; an emptied field holds no value. Text that reads two ways or as
   * no number, in any field, keeps the button off while the field says why.
   */
  protected get canCalculate(): boolean {
    const form = this.infoForm;
    const levels = form?.controls.mineralList;
    if (!form || !levels || this.listMineralSelected.length === 0 || this.lock.locked) return false;
    const typed = [
      form.controls.salinity,
      form.controls.chemicalChoice.controls.ratio,
      ...Object.values(levels.controls),
    ];
    if (typed.some((c) => c.hasError('typed'))) return false;
    return this.listMineralSelected.every((p) => {
      const v = typedNumber(levels.controls[p.name]?.value ?? null, MINERAL_FIELDS.level);
      return v !== null && !Number.isNaN(v);
    });
  }

  /**
   * The radios are built from listMineral on opening, so parameters already selected are not
   * offered again.
   */
  async presentAlertParameter(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Chỉ số',
      inputs: this.listMineral.map((p) => ({
        type: 'radio' as const,
        label: p.name,
        name: p.name,
        value: p.id,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        // No radio chosen: returning false keeps the alert open.
        { text: 'Ok', handler: (id: number | undefined) => this.addParameter(id) },
      ],
    });
    await alert.present();
  }

  private addParameter(id: number | undefined): boolean {
    const at = this.listMineral.findIndex((p) => p.id === id);
    if (at < 0 || !this.infoForm) return false;
    const [parameter] = this.listMineral.splice(at, 1);
    this.infoForm.controls.mineralList.addControl(
      parameter.name,
      new FormControl<Typed>(null, [Validators.required, readable(MINERAL_FIELDS.level)]),
    );
    this.listMineralSelected.push(parameter);
    return true;
  }

  /**
   * position is the index in listMineralSelected and must belong to the same parameter, because
   * the control goes by name and the entry by index. The typed level is lost with its control, and
   * the parameter returns at the end of listMineral, not at its former place.
   */
  removeParameter(position: number, parameter: MineralParameter): void {
    this.infoForm?.controls.mineralList.removeControl(parameter.name);
    this.listMineralSelected.splice(position, 1);
    this.listMineral.push(parameter);
  }

  searchMolecule(event: SearchEvent<MoleculeRecord>): Promise<void> {
    // Reset on each search, so a not-found text from the previous one does not linger.
    this.chemicalSearchMes = SEARCH_HINT;
    return runSearch(event, {
      emptyOptions: () => [],
      request: (word) => this.mineralService.getSearchMolecule(word),
      filter: (data, word) => this.filterMolecules(data, word),
      onNoList: () => (this.chemicalSearchMes = TEXTS.notFound),
      when: (p) => this.life.when(p),
    });
  }

  filterMolecules(list: unknown, text: string): MoleculeRecord[] | undefined {
    // The bare name refers to the function imported from dosing, not to this method, so there is
    // no recursion.
    return filterMolecules(list, text);
  }

  calculate(): void {
    if (!this.infoForm) return;
    const { species, salinity } = this.infoForm.getRawValue();
    this.mineralService.setMineralData({ species, salinity: typedNumber(salinity, MINERAL_FIELDS.salinity) });
    void this.presentModalResult();
  }

  /** Opens the result at once: the dialog shows its spinner, then the answer or what went wrong. */
  presentModalResult(): Promise<void> {
    return this.lock.run(async () => {
      if (!this.infoForm) return false;
      const { species, salinity, chemicalChoice, mineralList } = this.infoForm.getRawValue();
      // The dialogs get numbers: "4,5" is 4.5, never 45.
      const levels = Object.fromEntries(
        Object.entries(mineralList).map(([name, v]) => [name, typedNumber(v, MINERAL_FIELDS.level)]),
      );
      const componentProps: MineralDialogParams = {
        info: {
          species,
          salinity: typedNumber(salinity, MINERAL_FIELDS.salinity),
          chemicalChoice: {
            ...chemicalChoice,
            ratio: typedNumber(chemicalChoice.ratio, MINERAL_FIELDS.ratio),
          },
        },
        mineral: levels,
        // Copies: the dialogs write their results onto the records they get.
        mineralSelect: this.listMineralSelected.map((p) => ({ ...p })),
      };
      // The tap's own frame (its pressed state) is drawn first: the dialog's set-up is not part of it.
      await this.life.when(afterNextPaint());
      const modal = await this.life.when(
        this.modals.create({
          component: this.isChoise ? MineralResultChoicePage : MineralResultPage,
          componentProps,
        }),
      );
      await modal.present();
      // The button waits until the dialog has gone.
      return lockedUntil(modal.onDidDismiss());
    });
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tools');
  }
}
