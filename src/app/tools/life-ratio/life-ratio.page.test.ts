/*
 * Drives the screen's class directly, with no template drawn, and checks what it stores, asks,
 * says and opens. A test that needs the page gets a new one from setUp, together with the lists
 * its fakes write into. Alert buttons are pressed by calling the handler found in the recorded
 * options, not by clicking. The form exists only once the stored record has been read, so tests
 * that touch it first wait for flushPromises, and tests that press for the result wait for
 * afterFrame, since the page lets a paint pass before it creates an overlay.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { afterFrame, flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { CastSample } from './life-ratio.model';
// The screen's templates are compiled within their module.
import './life-ratio.module';
import { LifeRatioPage, atLeastZero } from './life-ratio.page';
import { LifeRatioResultPage } from './result/life-ratio-result.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: (values: Record<string, string>) => boolean | void;
}
/**
 * Only the part of the alert's options that the assertions read; the inputs are checked as data,
 * since no real alert is built from them.
 */
interface AlertOptions {
  header: string;
  subHeader?: string;
  inputs: Array<{ name: string; value?: unknown; placeholder: string; attributes?: Record<string, string> }>;
  buttons: AlertButton[];
}

/** What the screen did, in order: stored records, toasts, alerts and dialogs. */
function setUp(stored?: unknown, failReads = false) {
  // Toasts go to their own list, so this log gives the order of stores, alerts and dialogs only
  // and cannot tell when a toast came.
  const log: string[] = [];
  const alerts: AlertOptions[] = [];
  const modals: Array<{ component: unknown; componentProps: { form: unknown; samples: CastSample[] } }> = [];
  const toasts: string[] = [];
  // An alert that asks in place writes its message into the alert element.
  const overlay = Object.assign(document.createElement('div'), { present: () => Promise.resolve() });
  TestBed.configureTestingModule({
    providers: [
      provideApiTesting(),
      { provide: NavController, useValue: { navigateBack: vi.fn(() => Promise.resolve(true)) } },
      {
        provide: ToastService,
        useValue: { presentToast: (t: string) => (toasts.push(t), Promise.resolve()) },
      },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the call and then yields the promise. Alerts and dialogs
          // share one overlay element within a test, so a message written into it stays there
          // until another replaces it.
          create: (o: AlertOptions) => (
            log.push('alert ' + o.header),
            alerts.push(o),
            Promise.resolve(overlay)
          ),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: (o: (typeof modals)[0]) => (log.push('dialog'), modals.push(o), Promise.resolve(overlay)),
        },
      },
    ],
  });
  const store = testing.store();
  // Must come before the page is made: its constructor starts the read. With no argument the key
  // is left unset, which is the case of a pond never stored.
  if (stored !== undefined) store.values.set('lifeRatio', stored);
  store.failReads = failReads;
  // The original method is kept, bound to its store, before it is replaced; otherwise the wrapper
  // below would call itself without end.
  const set = store.set.bind(store);
  store.set = (key, value) => (log.push('store'), set(key, value));
  // The page's fields use inject(), which throws outside an injection context. As no view is
  // drawn, the pager stays undefined and its slides are skipped through the optional calls.
  const page = TestBed.runInInjectionContext(() => new LifeRatioPage());
  return { page, log, alerts, modals, toasts, store, overlay };
}

/**
 * With one argument of 0 it equals what newSample() gives, so row(0) stands for an untouched row
 * in the expectations.
 */
const row = (totalWeight: number | string, weight: number | string = 0, quantity: number | string = 0) => ({
  totalWeight,
  weight,
  quantity,
});
/**
 * Returns the handler itself, so a test can check its result: in Ionic a handler that returns
 * false keeps the alert open.
 */
const ok = (a: AlertOptions) => a.buttons.find((b) => b.text === 'Ok')!.handler!;

describe('LifeRatioPage', () => {
  it('starts from the default pond with three empty casts until a record is stored', async () => {
    const { page } = setUp();
    // Checked before any promise settles: the constructor makes the rows at once, while formSaved
    // waits for the read.
    expect(page.samples).toEqual([row(0), row(0), row(0)]);
    expect(page.formSaved).toBeUndefined();
    await flushPromises();
    expect(page.infoForm.getRawValue()).toEqual({
      pondInfoGroup: { area: 2000, deep: 1.2, quantity: 0, old: null },
      sampleGroup: { toolDiameter: 2.8, isSample: false },
      feedGroup: { feedTotal: null, feed: null },
    });
  });

  it('restores the stored pond but never the number of casts', async () => {
    // getTimes is 7 here, yet three rows are expected: the number of rows comes from initSample's
    // default and not from the record.
    const { page } = setUp({ area: '1500', deep: '1.5', quantity: 90000, toolDiameter: 3, getTimes: 7 });
    await flushPromises();
    expect(page.infoForm.controls.pondInfoGroup.getRawValue()).toEqual({
      area: '1500',
      deep: '1.5',
      quantity: 90000,
      old: null,
    });
    expect(page.infoForm.controls.sampleGroup.controls.toolDiameter.value).toBe(3);
    expect(page.samples).toHaveLength(3);
  });

  it('keeps showing only the header when the store cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = setUp(undefined, true);
    await flushPromises();
    expect(page.formSaved).toBeUndefined();
    // The rows were made before the read failed. The form was not: buildForms runs only when the
    // read succeeds.
    expect(page.samples).toHaveLength(3);
    expect(error).toHaveBeenCalledWith('Error storing item');
    error.mockRestore();
  });

  it('each group is valid only with its rules kept', async () => {
    const { page } = setUp();
    await flushPromises();
    const { pondInfoGroup, sampleGroup, feedGroup } = page.infoForm.controls;
    // Only the age fails, being null under the required rule. The default quantity of 0 passes
    // although its field has a minimum of 1000: the range picks between two readings and does not
    // refuse a single one.
    expect(pondInfoGroup.invalid).toBe(true);
    pondInfoGroup.controls.old.setValue(0);
    expect(pondInfoGroup.valid).toBe(true);
    pondInfoGroup.controls.area.setValue('-1');
    expect(pondInfoGroup.invalid).toBe(true);
    // Both 12.5 and 12500 lie within the area's 10 to 1,000,000, so neither can be chosen.
    pondInfoGroup.controls.area.setValue('12.500');
    expect(pondInfoGroup.controls.area.errors).toEqual({
      typed: '“12.500” đọc được là 12,5 hoặc 12.500: hãy viết 12500 hoặc 12,5',
    });
    // Two thousand m² is the one reading a pond can have.
    pondInfoGroup.controls.area.setValue('2.000');
    expect(pondInfoGroup.controls.area.errors).toBeNull();
    pondInfoGroup.controls.area.setValue('2000,5');
    // As a count this is 100 or 100000; 100 is below the field's minimum of 1000, so one reading
    // is left.
    pondInfoGroup.controls.quantity.setValue('100.000');
    expect(pondInfoGroup.valid).toBe(true);
    sampleGroup.controls.toolDiameter.setValue(null);
    expect(sampleGroup.invalid).toBe(true);
    expect(feedGroup.invalid).toBe(true);
  });

  it.each([
    [null, true],
    ['', true],
    [0, true],
    ['abc', true],
    ['2.5', true],
    [-0.1, false],
    ['-3', false],
  ])('the at-least-0 rule on %j passes: %s', (value, passes) => {
    // The validator reads nothing but value, so a bare object will do. Text such as "abc" passes
    // because it reads as NaN, and NaN < 0 is false; refusing it is left to the control's other
    // validator.
    expect(atLeastZero({ value } as never) === null).toBe(passes);
  });

  describe('the list of casts', () => {
    it.each<[string, CastSample[], number, string | undefined]>([
      ['adds a ninth row', Array.from({ length: 8 }, () => row(0)), 9, undefined],
      ['adds no tenth row', Array.from({ length: 9 }, () => row(0)), 9, 'Không thể thêm nhiều hơn 9'],
      ['adds to an emptied list', [], 1, undefined],
    ])('plus %s', (_, samples, length, message) => {
      const { page, toasts } = setUp();
      page.samples = samples;
      page.addASample();
      expect(page.samples).toHaveLength(length);
      expect(page.samples[length - 1]).toEqual(row(0));
      expect(toasts).toEqual(message ? [message] : []);
    });

    // The row count is checked first, then the last row alone. So one empty row gives the "less
    // than 1" message, and a catch in an earlier row does not stop the removal.
    it.each<[string, CastSample[], number, string | undefined]>([
      ['keeps the last row', [row(0)], 1, 'Không thể ít hơn 1'],
      ['keeps a last row with a catch', [row(0), row(0), row('1.5')], 3, 'Không thể xóa dòng có số liệu'],
      ['drops an empty last row after one with a catch', [row(2), row(0)], 1, undefined],
      [
        'keeps a last row with weighed shrimp but no catch',
        [row(0), row(0, 1, 5)],
        2,
        'Không thể xóa dòng có số liệu',
      ],
      [
        'keeps a last row whose catch cannot be read',
        [row(0), row('1,2,5')],
        2,
        'Không thể xóa dòng có số liệu',
      ],
      ['drops a last row of zeros typed', [row(0), row('0', '', '0')], 1, undefined],
    ])('minus %s', (_, samples, length, message) => {
      const { page, toasts } = setUp();
      page.samples = samples;
      page.removeASample();
      expect(page.samples).toHaveLength(length);
      expect(toasts).toEqual(message ? [message] : []);
    });
  });

  it('the cast alert starts empty for zeros, keeps the row on Cancel and replaces it on Ok', async () => {
    const { page, alerts } = setUp();
    page.samples = [row(0), row('2', 0.5, 50)];
    // Each call is awaited because a second one made while the first is still opening would return
    // without an alert.
    await page.presentWriteSample(0);
    await page.presentWriteSample(1);
    const [first, second] = alerts;
    expect(first.header).toBe('Chài số 1');
    expect(first.inputs.map((i) => [i.name, i.value, i.placeholder, i.attributes?.inputmode])).toEqual([
      ['totalWeight', '', 'tổng KG của chài 1', 'decimal'],
      ['weight', '', 'số KG lấy mẫu', 'decimal'],
      ['quantity', '', 'số CON đếm từ mẫu', 'numeric'],
    ]);
    expect(second.inputs.map((i) => i.value)).toEqual(['2', 0.5, 50]);
    expect(first.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    // The values are kept as typed text, the emptied weight as '' and not 0; they are turned into
    // numbers only when read.
    ok(second)({ totalWeight: '3', weight: '', quantity: '40' });
    expect(page.samples).toEqual([row(0), row('3', '', '40')]);
  });

  it('the cast alert takes a scale reading and a comma, and asks in place about a count that reads two ways', async () => {
    const { page, alerts, overlay } = setUp();
    await page.presentWriteSample(0);
    // A catch is at most 50 kg and a weighed part at most 20 kg, so "1.256" and "2,350" can only
    // be decimals. A count runs from 1 to 5000, so "2.000" fits both as 2 and as 2000.
    const typed = { totalWeight: '1.256', weight: '2,350', quantity: '2.000' };
    expect(ok(alerts[0])(typed)).toBe(false);
    expect((overlay as unknown as { message: string }).message).toBe(
      '“2.000” đọc được là 2 hoặc 2.000: hãy viết 2000 hoặc 2',
    );
    // One unreadable value holds back the whole row: the handler checks all three before it
    // assigns any.
    expect(page.samples[0]).toEqual(row(0));
    expect(ok(alerts[0])({ ...typed, quantity: '2000' })).toBe(true);
    expect(page.samples[0]).toEqual(row('1.256', '2,350', '2000'));
    expect(page['castProblem'](0)).toBeUndefined();
  });

  it('the size alert asks in place about a size it cannot read', async () => {
    const { page, alerts, overlay } = setUp();
    page.samples = [];
    await page.presentConfirmSize();
    expect(ok(alerts[0])({ size: 'nhiều' })).toBe(false);
    expect((overlay as unknown as { message: string }).message).toBe('“nhiều” không phải là số');
    expect(page.samples).toEqual([]);
  });

  describe('Kết quả', () => {
    // The age and the total feed stay null here, so the form is invalid in these tests. The result
    // still opens, because calculate() stops only for the "typed" error and not for a missing
    // value.
    async function ready(feed: number | null, samples: CastSample[]) {
      const s = setUp();
      await flushPromises();
      s.page.infoForm.controls.feedGroup.controls.feed.setValue(feed);
      s.page.samples = samples;
      return s;
    }

    // getTimes is 3 although one row reaches the dialog: the record is stored before the rows
    // without a catch are filtered out.
    it('stores the pond with the rows counted before the empty ones go, then opens the result', async () => {
      const { page, log, modals, store } = await ready(null, [row(0), row(2, 0.5, 50), row(0)]);
      page.infoForm.controls.pondInfoGroup.controls.area.setValue('1800');
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store', 'dialog']);
      expect(store.values.get('lifeRatio')).toEqual({
        area: '1800',
        deep: 1.2,
        quantity: 0,
        toolDiameter: 2.8,
        getTimes: 3,
      });
      expect(page.samples).toEqual([row(2, 0.5, 50)]);
      expect(modals[0].component).toBe(LifeRatioResultPage);
      expect(modals[0].componentProps).toEqual({
        form: page.infoForm.getRawValue(),
        samples: [row(2, 0.5, 50)],
      });
    });

    it('without a catch but with feed, asks the size first; Ok adds its row and the next press opens the result', async () => {
      const { page, log, alerts, modals } = await ready(5, [row(0), row(0), row(0)]);
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store', 'alert Cở tôm']);
      expect(page.samples).toEqual([]);
      const size = alerts[0];
      expect(size.subHeader).toBe('Do bạn không chài mẫu nên cần nhập ước lượng cở tôm');
      expect(size.inputs.map((i) => [i.name, i.placeholder, i.attributes?.inputmode])).toEqual([
        ['size', 'CON/KG', 'numeric'],
      ]);
      // A size of 120 becomes a cast of 1 kg with all of it weighed and 120 shrimp counted, which
      // is 120 per kg. Its catch of 1 also carries it through the filter on the next press.
      ok(size)({ size: '120' });
      expect(page.samples).toEqual([row(1, 1, '120')]);
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store', 'alert Cở tôm', 'store', 'dialog']);
      expect(modals[0].componentProps.samples).toEqual([row(1, 1, '120')]);
    });

    // An empty feed reads as 0, so both cases fail the "above 0" test that leads to the size
    // question.
    it.each([null, 0])('without a catch and with feed %j, opens the result with no rows', async (feed) => {
      const { page, log, modals } = await ready(feed, [row(0)]);
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store', 'dialog']);
      expect(modals[0].componentProps.samples).toEqual([]);
    });

    it.each<[string, CastSample]>([
      ['a catch that cannot be read', row('1,2,5', 0.5, 50)],
      ['a count that reads two ways', row(2, 0.5, '2.000')],
      ['weighed shrimp without a catch', row(0, 0.5, 50)],
    ])('keeps %s, marked, and opens nothing until it is fixed', async (_, kept) => {
      // The good first row shows that one bad cast is enough to hold back the estimate.
      const { page, log, toasts } = await ready(null, [row(2, 0.5, 50), kept]);
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store']);
      // The check has to run before the filter: "1,2,5" reads as NaN, which is not above 0, so the
      // filter would drop the row along with what was typed.
      expect(page.samples).toEqual([row(2, 0.5, 50), kept]);
      expect(page['castProblem'](0)).toBeUndefined();
      expect(page['castProblem'](1)).toBeTruthy();
      // It starts as false and is switched on so that the casts, and the marks on them, are shown.
      expect(page.infoForm.controls.sampleGroup.controls.isSample.value).toBe(true);
      expect(toasts).toEqual(['Có số cần sửa: xem các ô được đánh dấu rồi bấm Kết quả']);
    });

    it('a pond field that reads two ways keeps the estimate from running and says so under the field', async () => {
      const { page, log } = await ready(null, [row(2, 0.5, 50)]);
      const feedTotal = page.infoForm.controls.feedGroup.controls.feedTotal;
      // Total feed may be 0 to 500,000 kg, so 1.5 and 1500 both fit. The field is marked as
      // touched although nobody left it, and the pond is stored all the same.
      feedTotal.setValue('1.500');
      page.calculate();
      await afterFrame();
      expect(log).toEqual(['store']);
      expect(feedTotal.touched).toBe(true);
      expect(feedTotal.errors?.['typed']).toContain('“1.500” đọc được là 1,5 hoặc 1.500');
    });

    it('a second press while the result is being opened opens nothing more', async () => {
      const { page, modals } = await ready(null, [row(2, 1, 100)]);
      page.calculate();
      // Called with no wait in between: the first press sets the opening flag before its first
      // await, so the second finds it set. It still stores the pond again.
      page.calculate();
      await afterFrame();
      expect(modals).toHaveLength(1);
    });
  });

  it('back goes to the tools menu; the hint is a toast', () => {
    // No wait for the store is needed, since neither call touches the form.
    const { page, toasts } = setUp();
    page.back();
    expect(TestBed.inject(NavController).navigateBack).toHaveBeenCalledWith('/tabs/tools');
    page.showHint();
    expect(toasts).toEqual(['Là chiều rộng trung bình khi bạn bung chài']);
  });
});
