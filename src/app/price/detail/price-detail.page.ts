import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowBackOutline } from 'ionicons/icons';

import { afterNextPaint } from '../../core/speed/paint';
import { formatNumber } from '../../core/text/format';
import { relativeTime } from '../../core/text/relative-time';
import { ScreenLife } from '../../core/screen/screen-life';
import { SendLock, lockedUntil } from '../../core/screen/send-lock';
import { TEXTS, errorList, firstErrorText } from '../../core/text/texts';
import { askInAlert, clearAsked } from '../../core/overlay/ask-in-alert';
import { ToastService } from '../../core/overlay/toast.service';
import { routeId } from '../../shared/route-id';
import { DetailRead } from '../../shared/detail-read';
import { ReturnRefresh } from '../../shared/stored-view';
import { DetailItem, HistoryEntry, PriceDetail, PriceService } from '../price.service';
import { PriceChart } from './price-chart';
import { ChartSeries, buildChartSeries, mergeLatest } from './price-history';
import { checkPrice, confirmPrice } from '../price-check';
import { PriceWatch, WATCH_TEXTS } from '../price-watch';

@Component({
  selector: 'app-price-detail',
  standalone: false,
  templateUrl: './price-detail.page.html',
  styleUrls: ['./price-detail.page.scss'],
})
export class PriceDetailPage implements AfterViewInit, OnDestroy {
  private readonly priceService = inject(PriceService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly watch = inject(PriceWatch);
  private readonly life = new ScreenLife();
  /** The detail's read: spinner, refusal, failure, the detail kept on the device. */
  private readonly read = new DetailRead(this.life);
  /** The detail shown from the device when its read failed. */
  readonly stored = this.read.stored;
  /** Back online: a detail not shown, or shown from the device, is asked for again. */
  private readonly returnRefresh = new ReturnRefresh(
    () => (!this.item || this.stored.storedAt !== undefined) && this.retry(),
    this.stored,
  );

  @ViewChild('chart') private canvas?: ElementRef<HTMLCanvasElement>;

  item?: DetailItem & { mtime?: string };
  history: HistoryEntry[] = [];
  historyUser: HistoryEntry[] = [];
  message?: string;
  /** The farmer follows the price shown (this item in the province of its latest price). */
  followed = false;
  /** When the latest price shown was given (Unix seconds). */
  private latestTime?: number;
  requestFlag = this.read.flag;
  lineChart?: PriceChart;
  /** The history to draw, once it has arrived. */
  private series?: ChartSeries;
  private creating = false;
  /** The quick price alert's "Ok". */
  private readonly quickLock = new SendLock();

  protected readonly formatNumber = formatNumber;

  constructor() {
    addIcons({ arrowBackOutline, add });
    void this.getItem(routeId(this.route));
  }

  ngAfterViewInit(): void {
    void this.drawChart();
  }

  ngOnDestroy(): void {
    this.lineChart?.destroy();
  }

  /** Creates the chart with the history in it as soon as both its box and the answer are there. */
  private async drawChart(): Promise<void> {
    if (!this.canvas || !this.series || this.creating) return;
    this.creating = true;
    try {
      // The headline's frame first: the chart's layout follows in a task of its own.
      await this.life.when(afterNextPaint());
      const series = this.series;
      const chart = await PriceChart.create(this.canvas.nativeElement, series);
      if (!this.life.alive) return chart.destroy();
      this.lineChart = chart;
      if (this.series !== series) chart.setSeries(this.series);
    } catch {
      // Without the chart kit (its chunk failed to load) the prices above still show.
    }
  }

  getItem(id: number): Promise<void> {
    return this.read.run(this.priceService.getItem(id), {
      show: (env) => this.showDetail(env.data),
      refused: (env) => (this.message = errorList(env)),
      failed: () => void this.presentToast(TEXTS.connectionFailure),
    });
  }

  /** A detail has arrived (fresh or kept) and holds no price at all. */
  protected get noPrices(): boolean {
    return this.read.shown && this.history.length === 0 && this.historyUser.length === 0;
  }

  private showDetail(data: PriceDetail | undefined): void {
    const merged = mergeLatest(data);
    this.history = merged.history;
    this.historyUser = merged.historyUser;
    this.item = merged.item;
    if (this.item && merged.latestTime !== undefined) this.item.mtime = relativeTime(merged.latestTime);
    this.latestTime = merged.latestTime;
    void this.readFollowed();
    if (this.item) this.priceService.noteLatestPrice(this.item.id, this.item.price);
    this.processDataChart(this.history, this.historyUser);
  }

  private async readFollowed(): Promise<void> {
    const item = this.item;
    if (!item?.city_name) return;
    try {
      this.followed = await this.life.when(this.watch.isFollowed(item.id, item.city_name));
    } catch {
      // Without the device store the star shows as not followed.
    }
  }

  /** The star: follows this item in the province shown, or stops following it. */
  async toggleFollow(): Promise<void> {
    const item = this.item;
    if (!item?.city_name) return;
    const price = Number(item.price);
    const result = await this.life.when(
      this.watch.toggle(
        {
          itemId: String(item.id),
          itemName: item.title,
          provinceName: item.city_name,
          ...(item.city_id !== null && item.city_id !== undefined
            ? { provinceId: String(item.city_id) }
            : {}),
          ...(item.unit ? { unit: item.unit } : {}),
        },
        price > 0 && this.latestTime !== undefined ? { price, time: this.latestTime } : undefined,
      ),
    );
    if (result !== 'unsaved') this.followed = result === 'followed' || result === 'already';
    void this.presentToast(WATCH_TEXTS[result]);
  }

  /** The offline line's retry. */
  retry(): Promise<void> {
    return this.read.retry(() => this.getItem(routeId(this.route)));
  }

  processDataChart(approved: HistoryEntry[], members: HistoryEntry[]): void {
    this.series = buildChartSeries(approved, members);
    if (this.lineChart) this.lineChart.setSeries(this.series);
    else void this.drawChart();
  }

  async presentAddPrice(): Promise<void> {
    const item = this.item;
    if (!item) return;
    const alert = await this.alerts.create({
      header: item.city_name,
      subHeader: item.title + ' (ngàn đồng)',
      // A text field with the decimal keypad: a number field drops a decimal comma ("12,5").
      inputs: [
        {
          name: 'price',
          type: 'text',
          placeholder: 'Giá ngàn đồng',
          attributes: { inputmode: 'decimal', 'aria-label': 'Giá ngàn đồng' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        // The alert stays open with the typed price unless the price was taken; a second tap while
        // the first price is on its way sends nothing more.
        { text: 'Ok', handler: (values: { price?: string }) => this.submitQuickPrice(alert, values?.price) },
      ],
    });
    await alert.present();
  }

  /**
   * The quick alert's "Ok": true once the price was taken, which closes the alert. One lock from the
   * tap through the question and the send until the alert has gone: a second "Ok" sends nothing.
   */
  private async submitQuickPrice(alert: HTMLIonAlertElement, typed: unknown): Promise<boolean> {
    let taken = false;
    await this.quickLock.run(async () => {
      const item = this.item;
      if (!item) return false;
      const checked = checkPrice(typed, item.price, item.unit);
      if (checked.kind === 'unclear') return askInAlert(alert, [[0, checked.message]]);
      clearAsked(alert);
      if (checked.kind === 'empty') {
        alert.querySelector<HTMLInputElement>('.alert-input')?.focus();
        return false;
      }
      if (checked.kind === 'confirm' && !(await this.confirmFarPrice(checked.question))) return false;
      taken = await this.post(checked.price);
      return taken && lockedUntil(alert.onDidDismiss());
    });
    return taken;
  }

  /** Asks once more about a price far from the latest one; true for "Gửi". */
  private async confirmFarPrice(question: string): Promise<boolean> {
    return (await confirmPrice(this.alerts, question)) && this.life.alive;
  }

  /** Sends a quick price; true once the portal has taken it. */
  async post(price: number): Promise<boolean> {
    const item = this.item;
    if (!item) return false;
    try {
      const env = await this.life.when(
        this.priceService.addItem({ city_id: item.city_id ?? '', price_id: item.id, price }),
      );
      void this.presentToast(env.status === 'success' ? 'Đã gửi giá' : firstErrorText(env));
      return env.status === 'success';
    } catch {
      void this.presentToast(TEXTS.cannotConnect);
      return false;
    }
  }

  back(): void {
    void this.nav.navigateBack('/tabs/price');
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.presentToast(text);
  }

  protected hasPoster(): boolean {
    return typeof this.item?.user_name === 'string' && this.item.user_name !== '';
  }
}
