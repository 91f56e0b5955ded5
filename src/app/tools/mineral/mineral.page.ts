import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, FormRecord, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBackOutline, removeCircleOutline } from 'ionicons/icons';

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

const DEFAULT_RECORD: MineralRecord = { species: '1', salinity: 15 };
const SEARCH_HINT = 'Nhập tên hóa chất/công thức';

type LevelControl = FormControl<number | null>;

export type MineralForm = FormGroup<{
  species: FormControl<string>;
  salinity: FormControl<number | null>;
  mineralList: FormRecord<LevelControl>;
  chemicalChoice: FormGroup<{
    name: FormControl<MoleculeRecord | null>;
    ratio: FormControl<number | null>;
  }>;
}>;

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

  listMineral: MineralParameter[] = MINERALS.map((p) => ({ ...p }));
  listMineralSelected: MineralParameter[] = [];
  infoForm?: MineralForm;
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
      salinity: new FormControl<number | null>(record.salinity, [Validators.required, Validators.min(0)]),
      mineralList: new FormRecord<LevelControl>({}),
      chemicalChoice: new FormGroup({
        name: new FormControl<MoleculeRecord | null>(null),
        ratio: new FormControl<number | null>(null, [Validators.min(0), Validators.max(100)]),
      }),
    });
  }

  protected get buttonLabel(): string {
    return this.isChoise ? 'Tính' : 'Tìm HC phù hợp';
  }

  /** A level of 0 counts as entered; an emptied number field holds no value. */
  protected get canCalculate(): boolean {
    const levels = this.infoForm?.controls.mineralList;
    if (!levels || this.listMineralSelected.length === 0 || this.lock.locked) return false;
    return this.listMineralSelected.every((p) => {
      const v = levels.controls[p.name]?.value;
      return typeof v === 'number' && !Number.isNaN(v);
    });
  }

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
      new FormControl<number | null>(null, Validators.required),
    );
    this.listMineralSelected.push(parameter);
    return true;
  }

  removeParameter(position: number, parameter: MineralParameter): void {
    this.infoForm?.controls.mineralList.removeControl(parameter.name);
    this.listMineralSelected.splice(position, 1);
    this.listMineral.push(parameter);
  }

  searchMolecule(event: SearchEvent<MoleculeRecord>): Promise<void> {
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
    return filterMolecules(list, text);
  }

  calculate(): void {
    if (!this.infoForm) return;
    const { species, salinity } = this.infoForm.getRawValue();
    this.mineralService.setMineralData({ species, salinity: salinity ?? null });
    void this.presentModalResult();
  }

  /** Opens the result at once: the dialog shows its spinner, then the answer or what went wrong. */
  presentModalResult(): Promise<void> {
    return this.lock.run(async () => {
      if (!this.infoForm) return false;
      const { species, salinity, chemicalChoice, mineralList } = this.infoForm.getRawValue();
      const componentProps: MineralDialogParams = {
        info: { species, salinity, chemicalChoice: { ...chemicalChoice } },
        mineral: { ...mineralList },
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
