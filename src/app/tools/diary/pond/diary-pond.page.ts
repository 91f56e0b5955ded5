/*
 * Shows one pond with a chosen crop, and runs every change the farmer makes to them. Changes go to
 * the store, whose `changes` stream brings the new diary back to `show`; that sets the pond, the
 * crop and the raw entries first and derives the lines, totals, worth and curves from them.
 * Entries, price and charts finish later, so each of these checks after waiting whether its result
 * is still wanted. Forms and store calls run inside `change`, which holds the lock and tells store
 * errors in a toast.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { formatNumber } from '../../../core/text/format';
import { ScreenLife } from '../../../core/screen/screen-life';
import { afterNextPaint, afterTapPaint } from '../../../core/speed/paint';
import { SendLock } from '../../../core/screen/send-lock';
import { ToastService } from '../../../core/overlay/toast.service';
import { DIARY_RANGES, DiaryField, FieldValues } from '../../../shared/diary/diary-form.component';
import { DiaryPrices } from '../../../shared/diary/diary-prices';
import {
  DiarySaver,
  cropFields,
  pondFields,
  readCrop,
  readPond,
  seedCrop,
} from '../../../shared/diary/diary-saver';
import { DiaryError, DiaryStore } from '../../../shared/diary/diary-store';
import {
  biomassWorth,
  cropCurves,
  cropEntries,
  cropTotals,
  cropsNewestFirst,
  currentCrop,
  dayOf,
  growthPerDay,
  latestEstimate,
  type PriceQuote,
  restocked,
  showDay,
} from '../../../shared/diary/diary-rules';
import { Crop, Diary, DiaryEntry, Pond } from '../../../shared/diary/diary.model';
import { createAlert } from '../../../core/overlay/alert-overlay';
import { CURVES, CropCharts } from '../diary-chart';
import { EntryView, entryView, pondAbout, totalLines, worthLine } from '../diary-views';

export const ENTRY_REMOVED = 'Đã xóa mục nhật ký';
export const POND_SAVED = 'Đã lưu thông tin ao';
export const CROP_SAVED = 'Đã sửa vụ nuôi';
export const POND_KEEPS =
  'Các mục đã lưu giữ nguyên số liệu của ngày lưu; thể tích nước và giá tôm của ao tính theo số mới.';
export const CROP_KEEPS =
  'Ngày nuôi và tỉ lệ sống của vụ tính lại theo số mới; các mục đã lưu vẫn giữ số liệu của ngày lưu.';
export const REMOVE_POND = 'Xóa ao';
/** Entries drawn with the screen; the rest follow a frame later, a chunk at a time. */
const FIRST_ENTRIES = 6;
/**
 * With 50 entries the count drawn goes 6, 26, 46, 66; passing the length is harmless, since
 * `shownEntries` then gives the whole list.
 */
const MORE_ENTRIES = 20;

/**
 * After the next frame, in a task that goes before waiting timers: a tap's zero-delay timers are put
 * off behind its frames on a slowed phone, and the curves would come after the page's transition.
 */
const nextFrameTask = () => new Promise<void>((done) => afterTapPaint(done));
export const UNDO = 'Hoàn tác';

/** A pond's screen: its crop's entries newest first, curves, totals, worth at the latest price. */
@Component({
  selector: 'app-diary-pond',
  standalone: false,
  templateUrl: './diary-pond.page.html',
  styleUrls: ['./diary-pond.page.scss'],
})
export class DiaryPondPage implements OnInit, OnDestroy {
  private readonly store = inject(DiaryStore);
  private readonly saver = inject(DiarySaver);
  private readonly prices = inject(DiaryPrices);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly life = new ScreenLife();

  @ViewChildren('curve') private canvases?: QueryList<ElementRef<HTMLCanvasElement>>;
  /**
   * Set only when the charts are ready and the screen is still there.
   */
  private charts?: CropCharts;
  /**
   * The creation under way or done. It keeps a second set from being started on the same canvases,
   * and is cleared on failure so that a later `show` can try again.
   */
  private chartsMade?: Promise<void>;

  pond?: Pond;
  crop?: Crop;
  crops: Crop[] = [];
  entries: EntryView[] = [];
  /** How many of `entries` are drawn so far. */
  protected drawn = 0;
  problem = '';
  loaded = false;
  protected about = '';
  protected cropLine = '';
  protected totals: { label: string; value: string }[] = [];
  protected growth = '';
  protected worth?: { label: string; value: string; source: string };
  protected hasCurves = false;
  /** Said over the curves when an estimate was worked out from another stocked count than the crop's. */
  protected stockNote = '';
  protected readonly curves = CURVES;
  protected readonly lock = new SendLock();
  /**
   * The stored entries behind `entries`, for the crop in view only. Editing, the harvest form and
   * the price lookup work from these, not from the formatted text.
   */
  private raw: DiaryEntry[] = [];
  /** Set once the pond is removed and the screen on its way back to the list. */
  private leaving = false;
  /** The latest price read for the newest estimate's shrimp: what a harvest's price starts from. */
  private quote?: PriceQuote;

  constructor() {
    addIcons({ arrowBackOutline });
  }

  private get pondId(): string {
    return this.route.snapshot.paramMap.get('id') ?? '';
  }

  ngOnInit(): void {
    // Subscribed before the first read, so a change made meanwhile still reaches the screen.
    this.store.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((d) => this.show(d));
    void this.load();
  }

  ngOnDestroy(): void {
    // Charts still being created at this point are destroyed by `drawCurves` when they arrive.
    this.charts?.destroy();
  }

  async load(): Promise<void> {
    try {
      const diary = await this.life.when(this.store.diary());
      this.problem = '';
      this.show(diary);
    } catch (e) {
      // A `DiaryError` becomes the screen's message; anything else is a programming error and is
      // thrown on.
      if (!(e instanceof DiaryError)) throw e;
      this.problem = e.message;
    }
    this.loaded = true;
  }

  /**
   * By default the crop in view stays in view when the diary changes; `chooseCrop` passes another
   * id.
   */
  private show(diary: Diary, cropId = this.crop?.id): void {
    // Removing the pond changes the diary while the screen is still sliding away. Without this
    // check the pond would vanish from it in mid-transition.
    if (this.leaving) return;
    const pond = diary.ponds.find((p) => p.id === this.pondId);
    this.pond = pond;
    // The id in the route may match no pond; `pond` is then undefined and there is nothing to
    // derive.
    if (!pond) return;
    this.crops = cropsNewestFirst(pond);
    // Falls back from the wanted crop to the current one, then to the first in the list, so a pond
    // whose crops are all harvested still shows one.
    this.crop = this.crops.find((c) => c.id === cropId) ?? currentCrop(pond) ?? this.crops[0];
    this.about = pondAbout(pond);
    const crop = this.crop;
    // A pond without crops has nothing to count. Entries and charts of a crop shown before must
    // not stay behind.
    if (!crop) {
      this.entries = [];
      this.totals = [];
      this.hasCurves = false;
      this.dropCharts();
      return;
    }
    // Has to be set before the steps below: the totals, growth, price and curves all read it.
    this.raw = cropEntries(diary, crop.id);
    this.entries = this.raw.map((e) => entryView(e, crop));
    void this.drawEntries(this.entries);
    this.cropLine = [
      `Thả ${showDay(crop.stocked)}`,
      crop.count !== null ? `${formatNumber(crop.count)} con giống` : '',
      crop.harvest
        ? `thu hoạch ${showDay(crop.harvest.date)}: ${formatNumber(crop.harvest.kg ?? NaN, 1)} kg, ${formatNumber(crop.harvest.price ?? NaN)} đ/kg`
        : '',
    ]
      .filter(Boolean)
      .join(' · ');
    this.totals = totalLines(cropTotals(crop, this.raw, dayOf()));
    const growth = growthPerDay(this.raw);
    this.growth = growth === undefined ? '' : `${formatNumber(growth, 2)} g/ngày`;
    // Not awaited, so a slow price lookup does not hold back the rest of the screen.
    void this.priceWorth(pond);
    // True when at least one estimate of this crop was made with a stocked count that no longer
    // matches.
    const other = this.raw.some((e) => e.kind === 'estimate' && restocked(e, crop) !== undefined);
    this.stockNote =
      other && crop.count !== null
        ? `Tỉ lệ sống trên biểu đồ tính theo lượng giống của vụ: ${formatNumber(crop.count)} con.`
        : '';
    const curves = cropCurves(crop, this.raw);
    // Also decides whether there are canvases to draw on, which is why `drawCurves` waits a frame
    // before looking for them.
    this.hasCurves = curves.days.length > 0;
    if (this.hasCurves) void this.drawCurves(curves);
    else this.dropCharts();
  }

  protected get shownEntries(): EntryView[] {
    // Once everything is drawn the array itself is returned, not a new slice at each view check.
    return this.drawn >= this.entries.length ? this.entries : this.entries.slice(0, this.drawn);
  }

  /** The first entries with the screen, the others after it is drawn, a chunk a frame. */
  private async drawEntries(entries: EntryView[]): Promise<void> {
    // Never goes down, so after an edit the entries already on the screen stay drawn instead of
    // growing again from the first six.
    this.drawn = Math.max(this.drawn, Math.min(FIRST_ENTRIES, entries.length));
    while (this.drawn < entries.length) {
      await afterNextPaint();
      // A newer `show` has replaced the list and runs its own loop; going on here would raise the
      // count twice a frame.
      if (!this.life.alive || this.entries !== entries) return;
      this.drawn += MORE_ENTRIES;
    }
  }

  private async priceWorth(pond: Pond): Promise<void> {
    const last = latestEstimate(this.raw);
    // Shown at once without a price, so an earlier crop's worth does not linger while the new
    // price is read.
    this.worth = worthLine(biomassWorth(last, undefined));
    this.quote = undefined;
    if (!last) return;
    // A failed lookup counts as no price, and the line keeps saying so.
    const quote = await this.life.when(this.prices.latest(pond.species, last.size).catch(() => undefined));
    // The entries may have changed during the wait. A quote for another estimate's shrimp size is
    // dropped.
    if (last !== latestEstimate(this.raw)) return;
    this.worth = worthLine(biomassWorth(last, quote));
    this.quote = quote;
  }

  /** The curves once their canvases are on the page; later changes redraw the same charts. */
  private async drawCurves(curves: ReturnType<typeof cropCurves>): Promise<void> {
    // Three cases: finished charts are updated, charts under way are updated once finished, and
    // otherwise new ones are made.
    if (this.charts) return this.charts.update(curves);
    if (this.chartsMade) return this.chartsMade.then(() => this.charts?.update(curves));
    // The canvases come with the next view check, drawn in that frame.
    await nextFrameTask();
    const canvases = this.canvases?.map((c) => c.nativeElement) ?? [];
    // Without a canvas for every curve nothing is created. `chartsMade` stays unset, so the next
    // `show` can try again.
    if (!this.life.alive || canvases.length < CURVES.length) return;
    this.chartsMade = CropCharts.create(canvases, curves, nextFrameTask).then(
      (charts) => {
        // The screen may have closed during creation, after `ngOnDestroy` found no charts to
        // destroy; they are then destroyed here.
        if (this.life.alive) this.charts = charts;
        else charts.destroy();
      },
      // Without the chart code (never fetched, no network) the rest of the screen still shows.
      () => (this.chartsMade = undefined),
    );
    await this.chartsMade;
  }

  /** Their canvases go with the curves. */
  private dropCharts(): void {
    // Both fields are cleared along with the charts, or `drawCurves` would update charts whose
    // canvases are gone instead of making new ones.
    this.charts?.destroy();
    this.charts = undefined;
    this.chartsMade = undefined;
  }

  chooseCrop(id: string): void {
    // Dropped first, so the other crop gets charts of its own instead of an update of the former
    // crop's.
    this.dropCharts();
    void this.store.diary().then((d) => this.show(d, id));
  }

  /** Runs a change of the diary once at a time; a store that fails is said in a toast. */
  private change(run: () => Promise<unknown>): Promise<void> {
    // The lock covers the open form as well as the store call, since both happen within `run`.
    return this.lock.run(async () => {
      try {
        await run();
      } catch (e) {
        if (!(e instanceof DiaryError)) throw e;
        await this.toasts.presentLastingToast(e.message);
      }
      return false;
    });
  }

  private form(title: string, fields: DiaryField[]): Promise<FieldValues | undefined> {
    return this.saver.openForm(title, fields);
  }

  addNote(): Promise<void> {
    return this.change(async () => {
      // Taken before the form opens, so the note goes to the crop in view at the tap, even if the
      // screen changes meanwhile.
      const crop = this.crop;
      const v = await this.form('Ghi chú', [
        { name: 'date', label: 'Ngày', kind: 'day', value: dayOf(), required: true },
        { name: 'note', label: 'Ghi chú', kind: 'note', required: true },
      ]);
      // A form closed without saving gives no values, and nothing is stored.
      if (!v || !crop || !this.pond) return;
      await this.store.addEntry({
        kind: 'note',
        pondId: this.pond.id,
        cropId: crop.id,
        date: String(v['date']),
        note: String(v['note']),
      });
    });
  }

  addFeed(): Promise<void> {
    return this.change(async () => {
      const crop = this.crop;
      const v = await this.form('Mua thức ăn', [
        { name: 'date', label: 'Ngày', kind: 'day', value: dayOf(), required: true },
        { name: 'kg', label: 'Số lượng (kg)', kind: 'decimal', required: true, range: DIARY_RANGES.feedKg },
        { name: 'cost', label: 'Thành tiền (đồng)', kind: 'count', range: DIARY_RANGES.cost },
        { name: 'note', label: 'Ghi chú', kind: 'note' },
      ]);
      if (!v || !crop || !this.pond) return;
      // The cost is not a required field and may be null, which the entry's line then leaves out;
      // the weight is required.
      await this.store.addEntry({
        kind: 'feed',
        pondId: this.pond.id,
        cropId: crop.id,
        date: String(v['date']),
        kg: v['kg'] as number,
        cost: v['cost'] as number | null,
        note: String(v['note']),
      });
    });
  }

  editEntry(id: string): Promise<void> {
    return this.change(async () => {
      // Looked up among the crop's raw entries; an entry that has gone since the tap ends the
      // action quietly.
      const entry = this.raw.find((e) => e.id === id);
      if (!entry) return;
      const fields: DiaryField[] = [
        { name: 'date', label: 'Ngày', kind: 'day', value: entry.date, required: true },
      ];
      // Only a feed purchase has figures to edit. For an estimate or a dose the form offers just
      // the date and the note.
      if (entry.kind === 'feed')
        fields.push(
          {
            name: 'kg',
            label: 'Số lượng (kg)',
            kind: 'decimal',
            value: entry.kg,
            required: true,
            range: DIARY_RANGES.feedKg,
          },
          {
            name: 'cost',
            label: 'Thành tiền (đồng)',
            kind: 'count',
            value: entry.cost,
            range: DIARY_RANGES.cost,
          },
        );
      // A note is the whole content of a note entry, so it is required there and optional for the
      // other kinds.
      fields.push({
        name: 'note',
        label: 'Ghi chú',
        kind: 'note',
        value: entry.note,
        required: entry.kind === 'note',
      });
      const v = await this.form('Sửa mục nhật ký', fields);
      if (!v) return;
      // A copy, so the entry on the screen stays as it was if the store fails. Figures the form
      // did not offer are carried over unchanged.
      const edited = { ...entry, date: String(v['date']), note: String(v['note']) };
      if (edited.kind === 'feed') {
        edited.kg = v['kg'] as number;
        edited.cost = v['cost'] as number | null;
      }
      await this.store.updateEntry(edited);
    });
  }

  /** Removes an entry at once; the toast's "Hoàn tác" puts it back as it was. */
  removeEntry(id: string): Promise<void> {
    return this.change(async () => {
      // What the store hands back is the entry itself, kept by the toast's action for putting it
      // back.
      const removed = await this.store.removeEntry(id);
      if (!removed) return;
      // Not awaited, so the change ends while the toast is still up.
      void this.toasts.presentActionToast(ENTRY_REMOVED, UNDO, () => {
        // By now the action has left `change`, so it has to catch and tell store errors itself.
        void this.store.restoreEntry(removed).catch((e: unknown) => {
          if (e instanceof DiaryError) void this.toasts.presentLastingToast(e.message);
        });
      });
    });
  }

  harvest(): Promise<void> {
    return this.change(async () => {
      const crop = this.crop;
      const pond = this.pond;
      if (!crop || !pond) return;
      // The form starts from a harvest already recorded, else from the newest estimate: a biomass
      // of 812,6 kg is offered as 813, with the price last quoted. A missing or zero biomass
      // leaves the field empty.
      const last = latestEstimate(this.raw);
      const v = await this.form('Thu hoạch', [
        {
          name: 'date',
          label: 'Ngày thu hoạch',
          kind: 'day',
          value: crop.harvest?.date ?? dayOf(),
          required: true,
        },
        {
          name: 'kg',
          label: 'Sản lượng (kg)',
          kind: 'decimal',
          value: crop.harvest?.kg ?? (last?.biomass ? Math.round(last.biomass) : null),
          range: DIARY_RANGES.harvestKg,
        },
        {
          name: 'price',
          label: 'Giá bán (đồng/kg)',
          kind: 'count',
          value: crop.harvest?.price ?? this.quote?.price ?? null,
          range: DIARY_RANGES.pricePerKg,
        },
      ]);
      if (!v) return;
      // Only the date is required; weight and price may be stored as null.
      await this.store.harvest(pond.id, crop.id, {
        date: String(v['date']),
        kg: v['kg'] as number | null,
        price: v['price'] as number | null,
      });
    });
  }

  newCrop(): Promise<void> {
    return this.change(async () => {
      const pond = this.pond;
      if (!pond) return;
      const v = await this.form(`Vụ nuôi mới · ${pond.name}`, cropFields(seedCrop({}, dayOf())));
      if (!v) return;
      const crop = await this.store.addCrop(pond.id, readCrop(v));
      // Chosen explicitly, because `show` would otherwise stay with the crop that was in view
      // before.
      this.chooseCrop(crop.id);
    });
  }

  /** The pond's name, size and species, in the form a new pond has. */
  editPond(): Promise<void> {
    return this.change(async () => {
      const pond = this.pond;
      if (!pond) return;
      const v = await this.saver.openForm('Sửa ao', pondFields(pond), 'Lưu', POND_KEEPS);
      // The toast confirms only a change the store reports as made; a closed form or a pond it did
      // not edit ends here in silence.
      if (!v || !(await this.store.editPond(pond.id, readPond(v)))) return;
      await this.toasts.presentToast(POND_SAVED);
    });
  }

  /** The current crop's stocking day and count: its days and survival follow, its entries stay. */
  correctCrop(): Promise<void> {
    return this.change(async () => {
      const pond = this.pond;
      const crop = this.crop;
      // A harvested crop is closed to correction.
      if (!pond || !crop || crop.harvest) return;
      const v = await this.saver.openForm('Sửa vụ nuôi', cropFields(crop), 'Lưu', CROP_KEEPS);
      if (!v || !(await this.store.correctCrop(pond.id, crop.id, readCrop(v)))) return;
      await this.toasts.presentToast(CROP_SAVED);
    });
  }

  /**
   * The pond with all its crops and entries, once the farmer confirms how much goes; "Hoàn tác" on
   * the toast puts it all back. The store writes it out only after the toast's time.
   */
  removePond(): Promise<void> {
    return this.change(async () => {
      const pond = this.pond;
      if (!pond) return;
      // Read from the store because `raw` holds just one crop's entries, while the question must
      // name the count for the whole pond.
      const diary = await this.store.diary();
      const count = diary.entries.filter((e) => e.pondId === pond.id).length;
      const alert = await createAlert({
        header: `Xóa “${pond.name}”?`,
        message:
          `Ao này cùng ${formatNumber(pond.crops.length)} vụ nuôi và ${formatNumber(count)} mục nhật ký ` +
          'sẽ bị xóa khỏi điện thoại.',
        buttons: [
          { text: 'Hủy', role: 'cancel' },
          { text: REMOVE_POND, role: 'destructive' },
        ],
      });
      await alert.present();
      // Anything but the red button, including dismissing the alert, leaves the pond alone.
      if ((await alert.onWillDismiss()).role !== 'destructive') return;
      // Off this screen, which keeps showing the pond while it goes.
      this.leaving = true;
      // The screen leaves before the removal starts, so `leaving` must already be set when the
      // store reports the change.
      this.back();
      const going = await this.store.removePond(pond.id);
      if (!going) return;
      const told = (e: unknown) => {
        if (e instanceof DiaryError) void this.toasts.presentLastingToast(e.message);
      };
      // Not awaited: the writing waits for the toast's time, so holding on here would keep the
      // undo toast from showing. A failure is told when it comes.
      going.written.catch(told);
      void this.toasts.presentActionToast(`Đã xóa “${pond.name}”`, UNDO, () => {
        // Takes the removed records back from memory; its errors need a handler of their own, as
        // it runs after `change` has ended.
        void this.store.restorePond(going.removed).catch(told);
      });
    });
  }

  protected cropName(crop: Crop): string {
    return `Vụ thả ${showDay(crop.stocked)}${crop.harvest ? ' (đã thu hoạch)' : ''}`;
  }

  back(): void {
    void this.nav.navigateBack('/tools/diary');
  }
}
