/*
 * Tests the form where a farmer picks minerals, types their levels and the salinity, and opens a
 * result dialog. setup() builds the page over a fake store, alert and modal controller and returns
 * helpers that act as the user would: choosing a mineral in the alert, listing what it offers, and
 * asking whether the button is enabled. The tests cover the stored defaults, moving minerals
 * between lists, reading typed numbers, and what is handed to the dialog. The last group connects
 * the page to a real searchable select and answers its molecule searches by hand, out of order or
 * with failures.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { SITE_PATH } from '../../core/device/settings';
import {
  SearchEvent,
  SearchableSelectComponent,
} from '../../shared/searchable-select/searchable-select.component';
import { afterFrame, flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
import { MoleculeRecord } from './dosing';
import { MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralResultPage } from './mineral-result.page';
import { MineralPageModule } from './mineral.module';
import { MineralPage } from './mineral.page';

/**
 * The part of Ionic's alert options the helpers use. In Ionic a handler that returns false keeps
 * the alert open, which is how the tests see a choice being refused.
 */
interface AlertOptions {
  inputs: Array<{ label: string; value: number }>;
  buttons: Array<{ text: string; handler?: (value: unknown) => boolean }>;
}

/**
 * Ends right after keyword=, so a test appends the word exactly as it should be sent.
 */
const SEARCH = SITE_PATH + '/chemical/chemical-api?a=searchMolecule&keyword=';
const kcl = { id: 1, name: 'Kali clorua', formula: 'KCl' };
/**
 * The formula has subscript digits and a water part, so a typed mgso4 matches only if the
 * comparison evens out such characters.
 */
const mgso4 = { id: 4, name: 'Magie sunfat', formula: 'MgSO₄·7H₂O' };

/**
 * Gives the page a stored record, or none when stored is undefined, and can make reads of the
 * store fail. Both are arranged before the page is constructed, because construction starts the
 * read that builds the form; the flush afterwards lets it finish.
 */
async function setup(stored?: unknown, unreadable = false) {
  let alert: AlertOptions | undefined;
  // By default a dialog counts as closed the moment it opens, so one test can calculate twice. The
  // test about a dialog that stays open replaces create.
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // Closed again at once.
      onDidDismiss: async () => undefined,
    })),
  };
  const toasts = { presentLastingToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [MineralPageModule],
    providers: [
      provideApiTesting(),
      {
        provide: AlertController,
        useValue: { create: async (o: AlertOptions) => ((alert = o), { present: async () => undefined }) },
      },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      { provide: ToastService, useValue: toasts },
    ],
  });
  if (stored !== undefined) testing.store().values.set('mineral', stored);
  testing.store().failReads = unreadable;
  const page = TestBed.runInInjectionContext(() => new MineralPage());
  await flushPromises();
  /** Opens the "Chỉ số" alert and presses "Ok" with `symbol` chosen; true when the alert closes. */
  const choose = async (symbol?: string) => {
    await page.presentAlertParameter();
    // A symbol that is not offered yields undefined, the same value the handler gets when nothing
    // is ticked.
    const value = alert!.inputs.find((i) => i.label === symbol)?.value;
    return alert!.buttons.find((b) => b.text === 'Ok')!.handler!(value) !== false;
  };
  const offered = async () => {
    await page.presentAlertParameter();
    return alert!.inputs.map((i) => i.label);
  };
  // Reads the protected getter anew on each call, since the answer changes with the form.
  const canCalculate = () => (page as unknown as { canCalculate: boolean }).canCalculate;
  return { page, modals, toasts, choose, offered, canCalculate };
}

describe('MineralPage', () => {
  afterEach(() => testing.http().verify());

  // With nothing stored the form starts at species 1 and salinity 15; a stored record replaces
  // both. Minerals and the chemical choice start empty either way.
  it.each([
    [undefined, { species: '1', salinity: 15 }],
    [
      { species: '2', salinity: 20 },
      { species: '2', salinity: 20 },
    ],
  ])('builds the form from the stored record %j', async (stored, expected) => {
    const { page } = await setup(stored);
    expect(page.infoForm?.getRawValue()).toEqual({
      ...expected,
      mineralList: {},
      chemicalChoice: { name: null, ratio: null },
    });
  });

  it('builds no form when the store cannot be read', async () => {
    const { page } = await setup({ species: '2', salinity: 20 }, true);
    // A failed read is not the same as an empty store: falling back on the defaults here would
    // hide the farmer's saved values.
    expect(page.infoForm).toBeUndefined();
  });

  it('moves parameters between the lists, keeps levels, and enables the button only with every level', async () => {
    const { page, choose, offered, canCalculate } = await setup();
    expect(canCalculate()).toBe(false);
    // Pressing Ok without a choice is refused, so the alert stays open.
    expect(await choose(undefined)).toBe(false);
    expect(await choose('Ca')).toBe(true);
    expect(canCalculate()).toBe(false);
    // Zero is a valid level. A check by truthiness would keep the button off here.
    page.infoForm!.controls.mineralList.controls['Ca'].setValue(0);
    expect(canCalculate()).toBe(true);
    await choose('Mg');
    expect(canCalculate()).toBe(false);
    page.infoForm!.controls.mineralList.controls['Mg'].setValue(12);
    // Removing Ca drops its control together with its level, while Mg keeps its 12.
    page.removeParameter(0, page.listMineralSelected[0]);
    expect(page.infoForm!.controls.mineralList.getRawValue()).toEqual({ Mg: 12 });
    // A removed mineral goes back to the end of the offered list, not to its former place.
    expect(await offered()).toEqual(['K', 'Na', 'P', 'Ca']);
    expect(page.listMineralSelected.map((p) => p.name)).toEqual(['Mg']);
  });

  it('opens the dialog of the mode with the input, copies of the chosen records, and stores species and salinity', async () => {
    const { page, modals, choose } = await setup();
    await choose('K');
    // The missing salinity does not stop the form from opening the dialog; the result page is the
    // one that asks for it.
    page.infoForm!.patchValue({ species: '2', salinity: null, mineralList: { K: 4 } });
    page.calculate();
    // The dialog is not open yet when calculate returns, so the test waits for a frame before
    // looking.
    await afterFrame();
    // Species and salinity are what is remembered for next time; the levels are not stored.
    expect(testing.store().values.get('mineral')).toEqual({ species: '2', salinity: null });
    expect(modals.create).toHaveBeenLastCalledWith({
      component: MineralResultPage,
      componentProps: {
        info: { species: '2', salinity: null, chemicalChoice: { name: null, ratio: null } },
        mineral: { K: 4 },
        mineralSelect: [{ name: 'K', id: 3, label: 'Kali' }],
      },
    });
    const [{ componentProps }] = modals.create.mock.lastCall as unknown as [
      { componentProps: { mineralSelect: object[] } },
    ];
    // The result page writes its computed values onto the records it receives, so handing over the
    // form's own objects would alter the selection behind the dialog.
    expect(componentProps.mineralSelect[0]).not.toBe(page.listMineralSelected[0]);
    // The same input now goes to the other dialog: this switch alone picks the component.
    page.isChoise = true;
    page.calculate();
    await afterFrame();
    expect(modals.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ component: MineralResultChoicePage }),
    );
  });

  it('reads what a farmer types: a decimal comma, and asks under the field about a level that reads two ways', async () => {
    const { page, modals, choose, canCalculate } = await setup();
    await choose('Na');
    await choose('K');
    const form = page.infoForm!;
    // A comma is read as the decimal sign, so 1,2 becomes 1.2. 4.600 may be 4.6 or 4600, a
    // thousandfold difference in dose, so the field asks instead of choosing.
    form.patchValue({ salinity: '4,5', mineralList: { Na: '4.600', K: '1,2' } });
    expect(form.controls.mineralList.controls['Na'].errors).toEqual({
      typed: '“4.600” đọc được là 4,6 hoặc 4.600: hãy viết 4600 hoặc 4,6',
    });
    expect(canCalculate()).toBe(false);
    form.controls.mineralList.controls['Na'].setValue('4600');
    // The same pattern raises no question in the ratio field: 98.500 is taken as 98.5.
    form.controls.chemicalChoice.controls.ratio.setValue('98.500');
    expect(canCalculate()).toBe(true);
    page.calculate();
    await afterFrame();
    expect(testing.store().values.get('mineral')).toEqual({ species: '1', salinity: 4.5 });
    // The dialog receives real numbers, not the typed text: 4.5, 98.5, 4600 and 1.2.
    expect(modals.create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        componentProps: expect.objectContaining({
          info: { species: '1', salinity: 4.5, chemicalChoice: { name: null, ratio: 98.5 } },
          mineral: { Na: 4600, K: 1.2 },
        }),
      }),
    );
  });

  it.each([
    ['salinity', '4,5,0'],
    ['ratio', 'nhiều'],
  ])('text that is no number in the %s keeps the button off', async (field, typed) => {
    const { page, choose, canCalculate } = await setup();
    await choose('Ca');
    page.infoForm!.controls.mineralList.controls['Ca'].setValue('400');
    // Shows that the button was on beforehand, so the bad text typed next is the one reason it
    // goes off. Neither field needs a value, but text in it has to be a number.
    expect(canCalculate()).toBe(true);
    const control =
      field === 'salinity'
        ? page.infoForm!.controls.salinity
        : page.infoForm!.controls.chemicalChoice.controls.ratio;
    control.setValue(typed);
    expect(control.errors?.['typed']).toBe(`“${typed}” không phải là số`);
    expect(canCalculate()).toBe(false);
  });

  it.each([
    ['dosing search', false, MineralResultPage],
    ['single chemical', true, MineralResultChoicePage],
  ])(
    '%s: opens its result dialog at once, asking the portal nothing itself; the button waits until the dialog has gone',
    async (_name, choice, component) => {
      const { page, modals, choose, canCalculate } = await setup();
      // Holds the resolver of the dismissal promise, which is set when the page calls
      // onDidDismiss. Until the test calls it, the dialog counts as open.
      let gone!: () => void;
      const dialog = {
        present: vi.fn(async () => undefined),
        onDidDismiss: () => new Promise<void>((r) => (gone = r)),
      };
      modals.create.mockResolvedValue(dialog as never);
      await choose('K');
      page.isChoise = choice;
      page.infoForm!.patchValue({ mineralList: { K: 4 }, chemicalChoice: { name: kcl, ratio: 90 } });
      page.calculate();
      await afterFrame();
      // Matches every request, so this fails if the form itself contacts the portal; the search
      // belongs to the dialog.
      testing.http().expectNone(() => true);
      expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component }));
      expect(dialog.present).toHaveBeenCalled();
      expect(canCalculate()).toBe(false);
      // A second press while the dialog is open must not stack another one, which the count of one
      // create call confirms.
      page.calculate();
      await afterFrame();
      expect(modals.create).toHaveBeenCalledTimes(1);
      gone();
      await flushPromises();
      expect(canCalculate()).toBe(true);
    },
  );

  describe('searchMolecule', () => {
    // Connects a real select to the page without a template: the select emits its search events
    // into a list, and type() passes the newest to searchMolecule.
    async function withSelect() {
      const { page } = await setup();
      const select = TestBed.runInInjectionContext(() => new SearchableSelectComponent<MoleculeRecord>());
      const events: SearchEvent<MoleculeRecord>[] = [];
      select.searchChange.subscribe((e) => events.push(e));
      // The returned promise settles only when the search does, because an async function waits
      // for the promise it returns. A test that has to answer the request therefore keeps the
      // promise, flushes, answers, and awaits it last.
      const type = async (text: string) => {
        (select as unknown as { searched(t: string): void }).searched(text);
        const done = page.searchMolecule(events[events.length - 1]);
        await flushPromises();
        return done;
      };
      return { page, select, type };
    }

    it('sends the text trimmed and lower-cased and offers the molecules that match it', async () => {
      const { page, select, type } = await withSelect();
      const done = type('  MgSO4 ');
      await flushPromises();
      expect(select.isSearching).toBe(true);
      expect(page.chemicalSearchMes).toBe('Nhập tên hóa chất/công thức');
      testing
        .http()
        .expectOne(SEARCH + 'mgso4')
        .flush({ status: 'success', data: [kcl, mgso4] });
      await done;
      // The portal returned both molecules, but KCl does not match the typed text, so the page
      // filters the answer again.
      expect(select.items).toEqual([mgso4]);
      expect(select.isSearching).toBe(false);
    });

    it('spaces only offer nothing and send nothing', async () => {
      const { select, type } = await withSelect();
      // Starts with an item on offer, so the empty list afterwards shows that a blank search
      // clears old results.
      select.setItems([kcl]);
      await type('   ');
      testing.http().expectNone(() => true);
      expect(select.items).toEqual([]);
      expect(select.isSearching).toBe(false);
    });

    it('an error answer offers nothing and shows "Không tìm thấy"', async () => {
      const { page, select, type } = await withSelect();
      const done = type('kcl');
      await flushPromises();
      testing
        .http()
        .expectOne(SEARCH + 'kcl')
        .flush({ status: 'error', error: { message: ['x'] } });
      await done;
      expect(page.chemicalSearchMes).toBe('Không tìm thấy');
      expect(select.items).toEqual([]);
      expect(select.isSearching).toBe(false);
    });

    // Both requests are open at once and the newer is answered first. The late kcl answer must
    // change neither the items nor the searching state, or the list would show results for text no
    // longer typed.
    it('ignores the answer of a search that a newer one replaced', async () => {
      const { select, type } = await withSelect();
      const first = type('kcl');
      const second = type('mg');
      await flushPromises();
      testing
        .http()
        .expectOne(SEARCH + 'mg')
        .flush({ status: 'success', data: [mgso4] });
      await second;
      testing
        .http()
        .expectOne(SEARCH + 'kcl')
        .flush({ status: 'success', data: [kcl] });
      await first;
      expect(select.items).toEqual([mgso4]);
      expect(select.isSearching).toBe(false);
    });

    it('a failed search leaves the select searching, unless the same search answered before', async () => {
      const { page, select, type } = await withSelect();
      const search = async (word: string, body?: unknown) => {
        const done = type(word);
        await flushPromises();
        const req = testing.http().expectOne(SEARCH + word);
        if (body) req.flush(body);
        else req.error(new ProgressEvent('error'));
        await done;
        // After a failure the page still looks for a kept answer, which takes more promise turns
        // than a normal reply.
        for (let i = 0; i < 4; i++) await flushPromises();
      };
      await search('kcl');
      // With no kept answer the failure is not presented as an empty result: the select goes on
      // searching and the hint stays the same.
      expect(select.isSearching).toBe(true);
      expect(page.chemicalSearchMes).toBe('Nhập tên hóa chất/công thức');

      await search('kcl', { status: 'success', data: [kcl, mgso4] });
      // Emptied so that the items checked below can come only from the kept answer, not from the
      // previous search.
      select.setItems([]);
      await search('kcl');
      // The kept answer goes through the same filter as a fresh one: two molecules were returned,
      // and only KCl matches.
      expect([select.items, select.isSearching]).toEqual([[kcl], false]);
      // A kept answer belongs to its own search text, so the one for kcl is no help to mg,
      // although it contains a magnesium salt.
      await search('mg');
      expect(select.isSearching).toBe(true);
    });
  });
});
