/*
 * Drives the mineral result dialog without rendering its template: each test builds the page
 * through open(), which starts the dosing search, then answers the HTTP request by hand and reads
 * the fields the page fills. Toasts and the modal controller are stubs, while the mineral service
 * and the dosing arithmetic are the real ones, so request text and amounts are checked end to end.
 * A test must let pending promises run before it looks for the request, and again after answering
 * it, because both steps are asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { SITE_PATH } from '../../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { MINERALS, showTreatCost } from './dosing';
import { MineralResultPage } from './mineral-result.page';
import { MineralPageModule } from './mineral.module';
import { MineralDialogParams } from './mineral.service';

/**
 * Shadows the global URL constructor in this module, so new URL(...) can't be used here.
 */
const URL = SITE_PATH + '/chemical/chemical-api?a=multisearch';
/**
 * Taken by position, so the tests rely on calcium and magnesium being the first two entries of
 * MINERALS.
 */
const [Ca, Mg] = MINERALS;

/**
 * Creates the class inside an injection context so that its inject() calls resolve, then assigns
 * the dialog parameters before ngOnInit, which reads them. The defaults describe one calcium level
 * of 100 at salinity 10; params replaces whole top-level fields, so a test that passes info must
 * give all of it. The mineral records are spread into copies because the page writes value, demand
 * and miss onto them, which would otherwise carry over through the shared MINERALS table.
 */
function open(params: Partial<MineralDialogParams> = {}) {
  const toasts = { presentLastingToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [MineralPageModule],
    providers: [
      provideApiTesting(),
      { provide: ToastService, useValue: toasts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new MineralResultPage());
  Object.assign(dialog, {
    info: { species: '1', salinity: 10, chemicalChoice: { name: null, ratio: null } },
    mineral: { Ca: 100 },
    mineralSelect: [{ ...Ca }],
    ...params,
  });
  dialog.ngOnInit();
  // format is protected for the template's use; the cast lets the tests read amounts as they are
  // shown.
  const text = (v: number | undefined) => (dialog as unknown as { format(v?: number): string }).format(v);
  return { dialog, toasts, text };
}

describe('MineralResultPage', () => {
  // Fails a test that sent a request it did not expect or answer.
  afterEach(() => testing.http().verify());

  it('sends species, salinity and levels, then doses the focus mineral: 556 kg and 278.000 đ', async () => {
    const { dialog, text } = open();
    // The flag has to be set in the same turn as ngOnInit, before the request goes out.
    expect(dialog.calculatingFlag.pending).toBe(true);
    await flushPromises();
    const req = testing.http().expectOne(URL);
    // Decoded, atom is the text [{"id":1, "mass": 100}]. The spaces after the comma and the second
    // colon are part of what is compared, so a plain JSON.stringify would not match.
    expect(req.request.body).toBe(
      'id_species=1&salinity=10&atom=%5B%7B%22id%22%3A1%2C+%22mass%22%3A+100%7D%5D',
    );
    req.flush({
      status: 'success',
      data: {
        chemical_single: [{ name: 'Vôi', cost: 500, purity: 90, ratio: 0.4 }],
        chemical_mix: [],
        demand: [{ atom_id: '1', ingredient: 30 }],
      },
    });
    await flushPromises();
    // The demand scales with salinity: 30 × 10 = 300 needed, 100 present, 200 short. The ratio
    // below it is 200 / 30 = 6.667, the shortfall counted in units of demand.
    expect(dialog.atomSelect[0]).toMatchObject({ value: 100, demand: 30, miss: 200 });
    expect(dialog.atomSelect[0].ratioMiss).toBeCloseTo(6.667, 3);
    const [row] = dialog.chemicalRes;
    // 200 / (0.4 × 0.90) = 555.6, shown as 556; at a cost of 500 that is about 277,800, shown
    // rounded to the thousand.
    expect([text(row.amount), showTreatCost(row.treatCost)]).toEqual(['556', '278.000']);
    expect(dialog.calculatingFlag).toMatchObject({ pending: false, result: true });
  });

  it('offline: says a result never read here is not on this phone, shows the one kept for the same input with its time, and a retry replaces it', async () => {
    const data = {
      chemical_single: [{ name: 'Vôi', cost: 500, purity: 90, ratio: 0.4 }],
      chemical_mix: [],
      demand: [{ atom_id: '1', ingredient: 30 }],
    };
    const { dialog, text } = open();
    testing.platform().fire();
    // Answers the one request in flight; null stands for a lost connection, which is a network
    // error and not an error answer from the portal.
    const answerWith = async (body: object | null) => {
      await flushPromises();
      const req = testing.http().expectOne(URL);
      if (body) req.flush(body);
      else req.error(new ProgressEvent('error'));
      await flushPromises();
    };
    await answerWith(null);
    // The lookup of a kept answer ends some time after the request fails, so this polls instead of
    // counting promise turns.
    await vi.waitFor(() => expect(dialog.stored.unread).toBe(true));
    expect([dialog.calculatingFlag.pending, dialog.chemicalRes.length]).toEqual([false, 0]);

    void dialog.retry();
    await answerWith({ status: 'success', data });
    expect([text(dialog.chemicalRes[0].amount), dialog.stored.unread]).toEqual(['556', false]);

    void dialog.retry();
    await answerWith(null);
    // The failed retry falls back on the answer kept from the successful one: the amount is still
    // 556 and storedAt now holds its time.
    await vi.waitFor(() => expect(dialog.stored.storedAt).toEqual(expect.any(Number)));
    expect([text(dialog.chemicalRes[0].amount), dialog.stored.unread]).toEqual(['556', false]);

    void dialog.retry();
    await answerWith({ status: 'success', data: { ...data, chemical_single: [] } });
    // A fresh answer wins even when it is empty: the kept rows go and the time is cleared.
    expect([dialog.chemicalRes.length, dialog.stored.storedAt]).toEqual([0, undefined]);
  });

  it('doses every row for the mineral chosen first among equal shortfalls', async () => {
    // Mg is put first on purpose. With the selection in the other order the tie would fall to Ca.
    const { dialog, text } = open({ mineral: { Ca: 150, Mg: 200 }, mineralSelect: [{ ...Mg }, { ...Ca }] });
    await flushPromises();
    testing
      .http()
      .expectOne(URL)
      .flush({
        status: 'success',
        data: {
          chemical_single: [{ name: 'A', cost: 1000, purity: 100, ratio: 0.5 }],
          chemical_mix: [{ name: 'B', cost: 1000, purity: 50, ratio: 0.5 }],
          demand: [
            { atom_id: 1, ingredient: 30 },
            { atom_id: 2, ingredient: 40 },
          ],
        },
      });
    await flushPromises();
    // Mg: 400 − 200 = 200 short (5 needs), Ca: 300 − 150 = 150 short (5 needs): Mg, chosen first.
    expect(dialog.atomFocusKey).toBe(0);
    // Both rows are dosed from the 200 missing Mg: 200 / (0.5 × 1) = 400 and 200 / (0.5 × 0.5) =
    // 800. Dosing from Ca's 150 would give 300 and 600.
    expect(dialog.chemicalRes.map((r) => text(r.amount))).toEqual(['400']);
    expect(dialog.chemicalResMix.map((r) => text(r.amount))).toEqual(['800']);
  });

  it('a row whose product has no share or purity gets no amount; junk lists give no rows', async () => {
    const { dialog } = open();
    await flushPromises();
    testing
      .http()
      .expectOne(URL)
      .flush({
        status: 'success',
        data: {
          chemical_single: [{ name: 'X', cost: 500, purity: 0, ratio: 0.4 }, null, 'junk'],
          chemical_mix: 'none',
          demand: [{ atom_id: 1, ingredient: 30 }],
        },
      });
    await flushPromises();
    expect(dialog.chemicalRes).toHaveLength(1);
    // Purity 0 would mean dividing by zero, so the row stays listed but has no amount. The null
    // and the string beside it are dropped, and a list that is not an array counts as empty.
    expect(dialog.chemicalRes[0].amount).toBeUndefined();
    expect(dialog.chemicalResMix).toEqual([]);
  });

  // The last column is the flag's result: true when the portal answered, even with a refusal, and
  // false when no usable answer came. Of several messages in a refusal the first is shown.
  it.each([
    ['an error answer', { status: 'error', error: { message: ['Hết giờ', 'khác'] } }, 'Hết giờ', true],
    ['a failure', null, 'Không có kết nối', false],
  ])('%s shows a lasting toast and leaves the lists empty', async (_name, body, message, result) => {
    const { dialog, toasts } = open();
    await flushPromises();
    const req = testing.http().expectOne(URL);
    if (body) req.flush(body);
    else req.flush('oops', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(toasts.presentLastingToast).toHaveBeenCalledWith(message);
    expect(dialog.chemicalRes).toEqual([]);
    expect(dialog.calculatingFlag).toMatchObject({ pending: false, result });
  });

  it('asks for the salinity and sends nothing when it was left empty', async () => {
    const { dialog, toasts } = open({
      info: { species: '1', salinity: null, chemicalChoice: { name: null, ratio: null } },
    });
    await flushPromises();
    testing.http().expectNone(URL);
    expect(toasts.presentLastingToast).toHaveBeenCalledWith('Vui lòng nhập độ mặn');
    // Undefined and not false: the read was never started, so nothing has touched the flag.
    expect(dialog.calculatingFlag.pending).toBeUndefined();
  });
});
