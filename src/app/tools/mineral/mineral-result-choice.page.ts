import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Envelope } from '../../core/request/api-request.service';
import {
  NumberField,
  formatNumber,
  readTypedNumber,
  typedNumberProblem,
  typedValue,
} from '../../core/text/format';
import { listOf } from '../../core/request/records';
import { ScreenLife } from '../../core/screen/screen-life';
import { TEXTS, firstErrorText } from '../../core/text/texts';
import { SendLock } from '../../core/screen/send-lock';
import { ToastService } from '../../core/overlay/toast.service';
import { DetailRead } from '../../shared/detail-read';
import { DiarySaver } from '../../shared/diary/diary-saver';
import { doseForDiary, mineralSeed, offeredChemicals } from './diary-entry';
import {
  DemandEntry,
  MineralLevels,
  MineralParameter,
  MoleculeAtom,
  MoleculeShortfall,
  chemicalDoseForFocus,
  forecast,
  moleculeShortfalls,
  toNumber,
} from './dosing';
import { MineralDialogParams, MineralInfo, MineralService, MoleculeAnswer } from './mineral.service';

/** A chosen mineral with what the dialog computed for it. */
export type AtomResult = MineralParameter & MoleculeShortfall;

/** The pond's water in m³: "1.500" is fifteen hundred, a pond holds no 1,5 m³. */
const VOLUME_FIELD: NumberField = { kind: 'm3', min: 10, max: 1_000_000 };

/**
 * Shown as toasts when the input is incomplete; no request goes out in that case.
 */
const NO_CHEMICAL = 'Vui lòng chọn hóa chất';
const NO_PURITY = 'Vui lòng nhập hàm lượng % của hóa chất';
const NO_SALINITY = 'Vui lòng nhập độ mặn';

/** What the dose cannot be worked out without, in the order the dialog asks for it. */
function missingInput(p: MineralDialogParams): string | undefined {
  const choice = p.info?.chemicalChoice;
  const id = choice?.name?.id;
  // An id of 0 counts as chosen; a missing or blank id does not.
  if (id === null || id === undefined || String(id).trim() === '') return NO_CHEMICAL;
  // Written as a negated comparison so that NaN is refused along with 0 and negative values. The
  // purity is a divisor later on.
  if (!(toNumber(choice.ratio) > 0)) return NO_PURITY;
  // A salinity of 0 passes, as it is a finite number.
  if (!Number.isFinite(toNumber(p.info.salinity))) return NO_SALINITY;
  return undefined;
}

@Component({
  selector: 'app-mineral-result-choice',
  standalone: false,
  templateUrl: './mineral-result-choice.page.html',
  styleUrls: ['./mineral-result-choice.page.scss'],
})
export class MineralResultChoicePage implements OnInit {
  private readonly mineralService = inject(MineralService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastService);
  private readonly diary = inject(DiarySaver);
  private readonly life = new ScreenLife();
  /** Saved once per result. */
  protected readonly saveLock = new SendLock();

  // Dialog parameters.
  info!: MineralInfo;
  mineral: MineralLevels = {};
  mineralSelect: MineralParameter[] = [];

  moleculeChoice: MineralInfo['chemicalChoice'] = { name: null, ratio: null };
  atomSelect: MineralParameter[] = [];
  chemicalGram = 0;
  chemicalGramReal = 0;
  atomOfMol: MoleculeAtom[] = [];
  atomOfDemand?: DemandEntry[];
  atomResult: AtomResult[] = [];
  atomFocusKey = 0;
  /** The pond's water as typed, in m³. */
  volume?: string | number | null;
  /** The chemical's read: spinner, refusal, failure, the answer kept for this chemical. */
  private readonly read = new DetailRead(this.life);
  /**
   * Has to stay below read, since field initialisers run in order of declaration.
   */
  calculatingFlag = this.read.flag;
  /** True once a dose has been worked out from an answer; until then no dose or warning is shown. */
  computed = false;
  readonly stored = this.read.stored;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.moleculeChoice = this.info?.chemicalChoice ?? { name: null, ratio: null };
    // The same array, not a copy: what is written to atomSelect shows up in mineralSelect.
    this.atomSelect = this.mineralSelect;
    for (const atom of this.atomSelect)
      (atom as Partial<AtomResult>).value = toNumber(this.mineral[atom.name]);
    const missing = missingInput(this);
    if (missing) {
      void this.presentToast(missing);
      return;
    }
    // The name and its id are present here, because missingInput has already turned away a choice
    // without them.
    void this.getMolecule(this.moleculeChoice.name!.id);
  }

  getMolecule(id: number | string): Promise<void> {
    return this.read.run(this.mineralService.getMolecule(id, this.info.species), {
      show: (env) => this.showAnswer(env),
      refused: (env) => void this.presentToast(firstErrorText(env)),
      failed: () => void this.presentToast(TEXTS.connectionFailure),
    });
  }

  /** The offline line's retry. */
  retry(): Promise<void> {
    // Builds a new request from the current choice. It relies on a chemical with an id being set,
    // as after a start that got past missingInput.
    return this.read.retry(() => this.getMolecule(this.moleculeChoice.name!.id));
  }

  private showAnswer(env: Envelope<MoleculeAnswer>): void {
    this.atomOfMol = listOf<MoleculeAtom>(env.data?.atoms);
    this.atomOfDemand = listOf<DemandEntry>(env.data?.demand);
    // Results come back in the order of atomSelect, which is what lets them be paired by index
    // below.
    const { results, focus } = moleculeShortfalls(
      this.atomSelect,
      this.mineral,
      this.atomOfMol,
      this.atomOfDemand,
      toNumber(this.info.salinity),
    );
    // Object.assign returns its target, so atomResult holds the very records of atomSelect, now
    // with shortfall values. A later answer overwrites the earlier values.
    this.atomResult = this.atomSelect.map((atom, i) => Object.assign(atom, results[i]));
    this.atomFocusKey = focus;
    // Comes last, since it reads atomResult at the focus set just above.
    this.calculate();
  }

  calculate(): void {
    const dose = chemicalDoseForFocus(
      this.atomResult[this.atomFocusKey],
      toNumber(this.moleculeChoice.ratio),
    );
    this.chemicalGram = dose.chemicalGram;
    this.chemicalGramReal = dose.chemicalGramReal;
    // Set after both amounts, as it unlocks the dose, pond amount and warning.
    this.computed = true;
  }

  protected get doseText(): string {
    return this.computed ? formatNumber(this.chemicalGramReal) : '';
  }

  /** Product for the pond: recomputed on every change of the volume; nothing without a volume. */
  protected get pondAmountText(): string {
    const read = readTypedNumber(this.volume, VOLUME_FIELD);
    const volume = read.kind === 'number' ? read.value : NaN;
    if (!this.computed || !(volume >= 0)) return '';
    return formatNumber((this.chemicalGramReal * volume) / 1000);
  }

  /** Why the typed volume cannot be taken as it stands, said under the field. */
  protected get volumeProblem(): string | undefined {
    return typedNumberProblem(this.volume, VOLUME_FIELD);
  }

  protected get showWarning(): boolean {
    // A dose of exactly 0 means the focus mineral is not short. A NaN dose would not trigger the
    // warning.
    return this.computed && this.chemicalGram === 0;
  }

  protected required(atom: AtomResult): string {
    // Demand is per unit of salinity: 30 at salinity 10 requires 300.
    return formatNumber(atom.demand * toNumber(this.info.salinity));
  }

  protected forecast(atom: AtomResult): string {
    // The bare name is the imported function, not this method. It takes the pure amount because
    // the mineral's share refers to pure chemical: 100 + 500 × 0.4 = 300.
    return formatNumber(forecast(atom, this.chemicalGram));
  }

  protected format(value: number): string {
    return formatNumber(value);
  }

  /** "Lưu vào nhật ký": the dose for the water typed here, else for the pond's own. */
  saveToDiary(): Promise<void> {
    const molecule = this.moleculeChoice.name;
    const name = [molecule?.name, molecule?.formula].filter(Boolean).join(' · ');
    return this.saveLock.run(() =>
      this.diary.saveDose(
        doseForDiary(
          this.info?.salinity,
          this.atomSelect,
          this.mineral,
          offeredChemicals([{ name, purity: this.moleculeChoice.ratio, amount: this.chemicalGramReal }]),
          // The volume as the amount for the pond above reads it; else the pond's own counts.
          typedValue(this.volume, VOLUME_FIELD, NaN),
        ),
        mineralSeed(this.info?.species),
      ),
    );
  }

  close(): void {
    void this.modals.dismiss();
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.presentLastingToast(message);
  }
}
