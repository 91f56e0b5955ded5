import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Envelope } from '../../core/api-request.service';
import { formatNumber } from '../../core/format';
import { RequestFlag } from '../../core/request-flag';
import { listOf } from '../../core/records';
import { ScreenLife } from '../../core/screen-life';
import { firstErrorText } from '../../core/texts';
import { ToastService } from '../../core/toast.service';
import { StoredView } from '../../shared/stored-view';
import {
  ChemicalRecord,
  DemandEntry,
  MineralLevels,
  MineralParameter,
  Shortfall,
  atomText,
  chemicalDose,
  processAtomMiss,
  toNumber,
} from './dosing';
import { DosingAnswer, MineralDialogParams, MineralInfo, MineralService } from './mineral.service';

/** A chosen mineral with what the dialog computed for it. */
export type AtomSelect = MineralParameter & Partial<Shortfall>;

/** A product with its amount (kg/1000 m³) and cost (thousands of đồng) for the focus mineral. */
export interface ChemicalRow extends ChemicalRecord {
  amount?: number;
  treatCost?: number;
}

const NO_CONNECTION = 'Không có kết nối';
const NO_SALINITY = 'Vui lòng nhập độ mặn';

/** The dosing search of the input; undefined without a salinity (no requirement can be known). */
export function requestDosing(
  service: MineralService,
  p: MineralDialogParams,
): Promise<Envelope<DosingAnswer>> | undefined {
  const salinity = toNumber(p.info?.salinity);
  if (!Number.isFinite(salinity)) return undefined;
  return service.reqCalculate({
    id_species: p.info.species,
    salinity,
    atom: atomText(p.mineralSelect, p.mineral),
  });
}

/** What the dialog shows when its search got no answer. */
export function dosingFailure(toasts: ToastService): void {
  void toasts.presentLastingToast(NO_CONNECTION);
}

@Component({
  selector: 'app-mineral-result',
  standalone: false,
  templateUrl: './mineral-result.page.html',
  styleUrls: ['./mineral-result.page.scss'],
})
export class MineralResultPage implements OnInit {
  private readonly mineralService = inject(MineralService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastService);
  private readonly life = new ScreenLife();

  // Dialog parameters.
  info!: MineralInfo;
  mineral: MineralLevels = {};
  mineralSelect: MineralParameter[] = [];
  /** The first answer, when the input screen already has it (perhaps a stored one, `storedAt`). */
  answer?: Envelope<DosingAnswer>;
  storedAt?: number;

  atomSelect: AtomSelect[] = [];
  chemicalRes: ChemicalRow[] = [];
  chemicalResMix: ChemicalRow[] = [];
  atomOfDemand: DemandEntry[] = [];
  atomFocusKey = 0;
  calculatingFlag = new RequestFlag();
  readonly stored = new StoredView(this.life);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.atomSelect = this.mineralSelect;
    for (const atom of this.atomSelect) atom.value = toNumber(this.mineral[atom.name]);
    if (this.answer) {
      this.showAnswer(this.answer);
      this.stored.storedAt = this.storedAt;
      this.calculatingFlag.setResult(true);
    } else void this.calculate();
  }

  async calculate(): Promise<void> {
    const request = requestDosing(this.mineralService, this);
    // Without a salinity no requirement can be known: ask for it rather than send a guess.
    if (!request) {
      void this.presentToastWithOptions(NO_SALINITY);
      return;
    }
    this.calculatingFlag.setPending(true);
    try {
      this.showAnswer(await this.life.when(request));
      this.stored.fresh();
      this.calculatingFlag.setResult(true);
    } catch (failure) {
      dosingFailure(this.toasts);
      this.calculatingFlag.setResult(false);
      await this.stored.fallBack(failure, (env: Envelope<DosingAnswer>) => this.showAnswer(env));
    }
  }

  private showAnswer(env: Envelope<DosingAnswer>): void {
    if (env.status === 'success') {
      this.chemicalRes = listOf<ChemicalRow>(env.data?.chemical_single);
      this.chemicalResMix = listOf<ChemicalRow>(env.data?.chemical_mix);
      this.atomOfDemand = listOf<DemandEntry>(env.data?.demand);
      this.processAtomMiss();
    } else {
      void this.presentToastWithOptions(firstErrorText(env));
    }
  }

  /** The offline line's retry. */
  retry(): Promise<void> {
    return this.stored.retry(() => this.calculate());
  }

  processAtomMiss(): void {
    const salinity = toNumber(this.info.salinity);
    const { shortfalls, focus } = processAtomMiss(this.atomSelect, this.mineral, this.atomOfDemand, salinity);
    this.atomSelect.forEach((atom, i) => Object.assign(atom, shortfalls[i]));
    this.atomFocusKey = focus;
    const miss = shortfalls[focus]?.miss ?? NaN;
    for (const row of [...this.chemicalRes, ...this.chemicalResMix]) {
      const dose = chemicalDose(row, miss);
      row.amount = dose.amount;
      row.treatCost = dose.cost;
    }
  }

  protected format(value: number | undefined, decimals = 0): string {
    return formatNumber(value, decimals);
  }

  close(): void {
    void this.modals.dismiss();
  }

  presentToastWithOptions(message: string): Promise<void> {
    return this.toasts.presentLastingToast(message);
  }
}
