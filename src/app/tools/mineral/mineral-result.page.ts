import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { formatNumber } from '../../core/format';
import { RequestFlag } from '../../core/request-flag';
import { listOf } from '../../core/records';
import { ScreenLife } from '../../core/screen-life';
import { firstErrorText } from '../../core/texts';
import { ToastService } from '../../core/toast.service';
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
import { MineralInfo, MineralService } from './mineral.service';

/** A chosen mineral with what the dialog computed for it. */
export type AtomSelect = MineralParameter & Partial<Shortfall>;

/** A product with its amount (kg/1000 m³) and cost (thousands of đồng) for the focus mineral. */
export interface ChemicalRow extends ChemicalRecord {
  amount?: number;
  treatCost?: number;
}

const NO_CONNECTION = 'Không có kết nối';
const NO_SALINITY = 'Vui lòng nhập độ mặn';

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

  atomSelect: AtomSelect[] = [];
  chemicalRes: ChemicalRow[] = [];
  chemicalResMix: ChemicalRow[] = [];
  atomOfDemand: DemandEntry[] = [];
  atomFocusKey = 0;
  calculatingFlag = new RequestFlag();

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.atomSelect = this.mineralSelect;
    for (const atom of this.atomSelect) atom.value = toNumber(this.mineral[atom.name]);
    void this.calculate();
  }

  async calculate(): Promise<void> {
    const salinity = toNumber(this.info?.salinity);
    // Without a salinity no requirement can be known: ask for it rather than send a guess.
    if (!Number.isFinite(salinity)) {
      void this.presentToastWithOptions(NO_SALINITY);
      return;
    }
    const atom = atomText(this.mineralSelect, this.mineral);
    this.calculatingFlag.setPending(true);
    try {
      const env = await this.life.when(
        this.mineralService.reqCalculate({ id_species: this.info.species, salinity, atom }),
      );
      if (env.status === 'success') {
        this.chemicalRes = listOf<ChemicalRow>(env.data?.chemical_single);
        this.chemicalResMix = listOf<ChemicalRow>(env.data?.chemical_mix);
        this.atomOfDemand = listOf<DemandEntry>(env.data?.demand);
        this.processAtomMiss();
      } else {
        void this.presentToastWithOptions(firstErrorText(env));
      }
      this.calculatingFlag.setResult(true);
    } catch {
      void this.presentToastWithOptions(NO_CONNECTION);
      this.calculatingFlag.setResult(false);
    }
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
