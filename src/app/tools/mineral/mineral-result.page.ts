/*
 * Shows how much of each offered product makes up the mineral a pond lacks most. On opening, the
 * page copies the typed levels onto the chosen minerals and sends the dosing search; the answer
 * fills the product and demand lists, from which the shortfalls, the focus mineral and each row's
 * amount and cost are computed. A shared read object runs the search and holds the pending flag
 * and the state of the kept answer, so first load and retry take the same path. The products can
 * then be saved to the diary.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Envelope } from '../../core/request/api-request.service';
import { formatNumber } from '../../core/text/format';
import { listOf } from '../../core/request/records';
import { ScreenLife } from '../../core/screen/screen-life';
import { firstErrorText } from '../../core/text/texts';
import { SendLock } from '../../core/screen/send-lock';
import { ToastService } from '../../core/overlay/toast.service';
import { DetailRead } from '../../shared/detail-read';
import { DiarySaver } from '../../shared/diary/diary-saver';
import { doseForDiary, mineralSeed, offeredChemicals } from './diary-entry';
import {
  ChemicalRecord,
  DemandEntry,
  MineralLevels,
  MineralParameter,
  Shortfall,
  atomText,
  chemicalDose,
  processAtomMiss,
  showTreatCost,
  toNumber,
} from './dosing';
import { DosingAnswer, MineralDialogParams, MineralInfo, MineralService } from './mineral.service';

/** A chosen mineral with what the dialog computed for it. */
export type AtomSelect = MineralParameter & Partial<Shortfall>;

/** A product with its amount (kg/1000 m³) and cost (thousands of đồng) for the focus mineral. */
export interface ChemicalRow extends ChemicalRecord {
  /**
   * Absent in the answer and filled by processAtomMiss; stays undefined when the product has no
   * share or purity to divide by.
   */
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
  // An empty salinity comes out as a non-finite number and stops the search here. Zero is finite,
  // so it is sent.
  const salinity = toNumber(p.info?.salinity);
  if (!Number.isFinite(salinity)) return undefined;
  return service.reqCalculate({
    id_species: p.info.species,
    salinity,
    atom: atomText(p.mineralSelect, p.mineral),
  });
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
  private readonly diary = inject(DiarySaver);
  /**
   * Must stay above the read object, whose initialiser takes it: class fields are set in the order
   * they are declared.
   */
  private readonly life = new ScreenLife();
  /** Saved once per result. */
  protected readonly saveLock = new SendLock();

  // Dialog parameters.
  info!: MineralInfo;
  mineral: MineralLevels = {};
  mineralSelect: MineralParameter[] = [];

  atomSelect: AtomSelect[] = [];
  chemicalRes: ChemicalRow[] = [];
  chemicalResMix: ChemicalRow[] = [];
  atomOfDemand: DemandEntry[] = [];
  atomFocusKey = 0;
  /** The dosing search: spinner, refusal, failure, the answer kept for this input. */
  private readonly read = new DetailRead(this.life);
  /**
   * Taken from the read once and not assigned again here, so the page sees progress only as long
   * as the read updates this same object.
   */
  calculatingFlag = this.read.flag;
  readonly stored = this.read.stored;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The same array under a second name, not a copy. The loop below and processAtomMiss write
    // onto its records, so whoever opens the dialog has to pass copies to keep its own list
    // unchanged.
    this.atomSelect = this.mineralSelect;
    for (const atom of this.atomSelect) atom.value = toNumber(this.mineral[atom.name]);
    void this.calculate();
  }

  calculate(): Promise<void> {
    // The page itself serves as the parameters, since it carries info, mineral and mineralSelect.
    const request = requestDosing(this.mineralService, this);
    // Without a salinity no requirement can be known: ask for it rather than send a guess.
    if (!request) return this.presentToastWithOptions(NO_SALINITY);
    return this.read.run(request, {
      show: (env) => this.showAnswer(env),
      refused: (env) => void this.presentToastWithOptions(firstErrorText(env)),
      failed: () => void this.presentToastWithOptions(NO_CONNECTION),
    });
  }

  /**
   * The three lists must be in place before the last call, which reads them. listOf turns a
   * missing or malformed list into an empty one, so the loops that follow need no checks.
   */
  private showAnswer(env: Envelope<DosingAnswer>): void {
    this.chemicalRes = listOf<ChemicalRow>(env.data?.chemical_single);
    this.chemicalResMix = listOf<ChemicalRow>(env.data?.chemical_mix);
    this.atomOfDemand = listOf<DemandEntry>(env.data?.demand);
    this.processAtomMiss();
  }

  /** The offline line's retry. */
  retry(): Promise<void> {
    // Hands over calculate as a callback, so the request is built again from the current input.
    return this.read.retry(() => this.calculate());
  }

  /**
   * Recomputes everything derived from the answer. For example, when Mg lacks 200 and Ca 150 at
   * equal ratios with Mg chosen first, focus is 0 and all rows are dosed from 200. The bare call
   * inside reaches the imported function of the same name, not this method.
   */
  processAtomMiss(): void {
    const salinity = toNumber(this.info.salinity);
    const { shortfalls, focus } = processAtomMiss(this.atomSelect, this.mineral, this.atomOfDemand, salinity);
    // Shortfalls run parallel to atomSelect and are matched by index, so neither list may be
    // reordered in between.
    this.atomSelect.forEach((atom, i) => Object.assign(atom, shortfalls[i]));
    this.atomFocusKey = focus;
    // Without a focus entry the shortfall is NaN rather than 0, so unknown is not mistaken for
    // nothing missing.
    const miss = shortfalls[focus]?.miss ?? NaN;
    // The spread makes a new array but keeps the row objects, so the writes reach both displayed
    // lists.
    for (const row of [...this.chemicalRes, ...this.chemicalResMix]) {
      const dose = chemicalDose(row, miss);
      row.amount = dose.amount;
      row.treatCost = dose.cost;
    }
  }

  protected format(value: number | undefined, decimals = 0): string {
    return formatNumber(value, decimals);
  }

  /**
   * A template can reach only members of its class, hence a field for the imported function.
   */
  protected readonly cost = showTreatCost;

  /** "Lưu vào nhật ký": the products the farmer used, for the pond picked. */
  saveToDiary(): Promise<void> {
    // The dose is put together inside the callback, so it reflects the rows as they are when the
    // save runs. Mixed products are handed over before single ones.
    return this.saveLock.run(() =>
      this.diary.saveDose(
        doseForDiary(
          this.info?.salinity,
          this.atomSelect,
          this.mineral,
          offeredChemicals([...this.chemicalResMix, ...this.chemicalRes]),
        ),
        mineralSeed(this.info?.species),
      ),
    );
  }

  close(): void {
    void this.modals.dismiss();
  }

  presentToastWithOptions(message: string): Promise<void> {
    return this.toasts.presentLastingToast(message);
  }
}
