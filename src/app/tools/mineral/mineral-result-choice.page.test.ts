/*
 * Runs the single-chemical result dialog from its parameters to the texts it shows, against a fake
 * HTTP backend. Each test opens the dialog, lets pending promises run, answers the one expected
 * request and lets them run again before reading the results. Missing input must stop the dialog
 * before any request, and errors must leave it without a dose. The class is created directly, so
 * its template is not rendered here.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { SITE_PATH } from '../../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { MINERALS } from './dosing';
import { AtomResult, MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralPageModule } from './mineral.module';
import { MineralDialogParams, MineralInfo } from './mineral.service';

/**
 * Matched in full, so the tests also prove that the chemical's id and the pond's species reach the
 * request.
 */
const URL = SITE_PATH + '/chemical/chemical-api?a=getMolecule&id=7&species_id=1';
const [Ca, Mg] = MINERALS;
const lime = { id: 7, name: 'Vôi', formula: 'CaO' };

/**
 * The members listed here are protected on the dialog, so the tests reach them through a cast to
 * this shape.
 */
interface View {
  doseText: string;
  pondAmountText: string;
  showWarning: boolean;
  required(a: AtomResult): string;
  forecast(a: AtomResult): string;
  format(v: number): string;
}

function open(
  choice: Partial<MineralInfo['chemicalChoice']> = {},
  params: Partial<MineralDialogParams> = {},
) {
  const toasts = { presentLastingToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [MineralPageModule],
    providers: [
      provideApiTesting(),
      { provide: ToastService, useValue: toasts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  // The constructor injects its services, so it has to run inside an injection context.
  const dialog = TestBed.runInInjectionContext(() => new MineralResultChoicePage());
  // The parameters must be set before ngOnInit, which reads them at once. The minerals are copied
  // because the dialog writes values and results onto these objects; sharing the MINERALS entries
  // would carry levels from one test to the next.
  Object.assign(dialog, {
    info: { species: '1', salinity: 10, chemicalChoice: { name: lime, ratio: 80, ...choice } },
    mineral: { Ca: 100, Mg: 50 },
    mineralSelect: [{ ...Ca }, { ...Mg }],
    ...params,
  });
  dialog.ngOnInit();
  const view = dialog as unknown as View;
  const table = () =>
    dialog.atomResult.map((a) => [view.format(a.value), view.required(a), view.forecast(a)]);
  return { dialog, toasts, view, table };
}

/**
 * At the salinity of 10 used here, the default needs require Ca 300 and Mg 400.
 */
const answer = (
  atoms: unknown,
  demand: unknown = [
    { atom_id: '1', ingredient: 30 },
    { atom_id: '2', ingredient: 40 },
  ],
) => ({ status: 'success', data: { atoms, demand } });

describe('MineralResultChoicePage', () => {
  // Fails a test that leaves a request unanswered, which also catches a second, unwanted read.
  afterEach(() => testing.http().verify());

  it('doses the worked example: 625 kg per 1000 m³, 500 kg for 800 m³, and the levels after it', async () => {
    const { dialog, view, table } = open();
    expect(dialog.calculatingFlag.pending).toBe(true);
    expect(view.showWarning).toBe(false);
    await flushPromises();
    testing
      .http()
      .expectOne(URL)
      .flush(answer([{ id: '1', ratio: 0.4 }]));
    await flushPromises();
    // Ca is 300 − 100 = 200 short, and 200 / 0.4 = 500. At purity 80 that is 625 of product, and
    // 625 × 800 / 1000 = 500 for the pond.
    expect(dialog.chemicalGram).toBe(500);
    expect(view.doseText).toBe('625');
    expect(view.pondAmountText).toBe('');
    dialog.volume = 800;
    expect(view.pondAmountText).toBe('500');
    dialog.volume = null;
    expect(view.pondAmountText).toBe('');
    // Mg is further short (400 − 50), but the chemical has none: it scores 0 and stays at 50.
    expect(table()).toEqual([
      ['100', '300', '300'],
      ['50', '400', '50'],
    ]);
    expect(view.showWarning).toBe(false);
  });

  it('warns and forecasts the levels unchanged when the focus mineral is above its need', async () => {
    const { dialog, view, table } = open({}, { mineral: { Ca: 500, Mg: 50 } });
    await flushPromises();
    testing
      .http()
      .expectOne(URL)
      .flush(answer([{ id: 1, ratio: 0.4 }]));
    await flushPromises();
    // Ca scores (300 − 500) / 30 ≈ -6.67, so Mg wins with the 0 of a mineral the chemical lacks. A
    // focus without a share gets no dose, hence the warning.
    expect(dialog.atomFocusKey).toBe(1);
    expect(view.doseText).toBe('0');
    expect(view.showWarning).toBe(true);
    expect(table().map((row) => row[2])).toEqual(['500', '50']);
  });

  it('picks the contained mineral chosen first among equal shortfalls', async () => {
    const { dialog, view } = open({}, { mineral: { Ca: 150, Mg: 200 } });
    await flushPromises();
    testing
      .http()
      .expectOne(URL)
      .flush(
        answer([
          { id: 2, ratio: 0.5 },
          { id: 1, ratio: 0.5 },
        ]),
      );
    await flushPromises();
    // Both score 5. The answer lists Mg first, yet Ca wins, because the order of the selection
    // decides and not that of the answer.
    expect(dialog.atomFocusKey).toBe(0);
    expect(view.doseText).toBe('375'); // 150 ÷ 0.5 × 100/80
  });

  it.each([
    [
      'an error answer',
      { status: 'error', error: { message: ['Không tìm thấy hóa chất'] } },
      'Không tìm thấy hóa chất',
    ],
    ['a failure', null, 'Lỗi kết nối'],
  ])('%s shows a lasting toast, no table, no dose and no warning', async (_name, body, message) => {
    const { dialog, toasts, view } = open();
    await flushPromises();
    const req = testing.http().expectOne(URL);
    // A null body stands for a broken connection rather than an empty answer.
    if (body) req.flush(body);
    else req.error(new ProgressEvent('error'));
    await flushPromises();
    expect(toasts.presentLastingToast).toHaveBeenCalledWith(message);
    expect(dialog.atomResult).toEqual([]);
    // An empty dose text differs from "0": nothing was computed, so the warning about a zero dose
    // must stay off too.
    expect([view.doseText, view.showWarning, dialog.calculatingFlag.pending]).toEqual(['', false, false]);
  });

  it.each([
    ['no chemical', { name: null }, {}, 'Vui lòng chọn hóa chất'],
    ['no purity', { ratio: null }, {}, 'Vui lòng nhập hàm lượng % của hóa chất'],
    ['a purity of 0', { ratio: 0 }, {}, 'Vui lòng nhập hàm lượng % của hóa chất'],
    ['no salinity', {}, { salinity: null }, 'Vui lòng nhập độ mặn'],
  ])('with %s asks for it and sends nothing', async (_name, choice, info, message) => {
    // The info given in params replaces the default one whole, so the chemical choice has to be
    // repeated here or it would be lost.
    const base = { species: '1', salinity: 10, chemicalChoice: { name: lime, ratio: 80, ...choice } };
    const { toasts, view } = open(choice, { info: { ...base, ...info } });
    await flushPromises();
    // The input check in ngOnInit returns before the read starts.
    testing.http().expectNone(() => true);
    expect(toasts.presentLastingToast).toHaveBeenCalledWith(message);
    expect([view.doseText, view.showWarning]).toEqual(['', false]);
  });
});
