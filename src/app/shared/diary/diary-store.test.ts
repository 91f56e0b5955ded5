/*
 * Runs `DiaryStore` against an in-memory device store and checks both what the service shows and
 * what the device holds. `start` builds a new service over a given store, so passing the same
 * store again plays an app restart, while passing none plays another device. The store's
 * `failReads` and `failWrites` switches stand in for a device that refuses. Times such as 10 and
 * 50 are passed in where `changed` has to be predictable, since edits stamp it and the import
 * cases turn on which copy is newer.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from '../../core/store/device-store';
import { AuthService } from '../../core/session/auth.service';
import { MemoryDeviceStore, flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { exportJson } from './diary-export';
import { ASIDE_KEY, DIARY_NOT_SAVED, DIARY_UNREADABLE, DiaryStore } from './diary-store';
import { pond } from './diary-test-data';

import { Diary, DiaryEntry, Pond } from './diary.model';

/**
 * Spelled out here instead of taken from the format's own record, so a change of the stored key
 * makes these tests fail.
 */
const DIARY_KEY = 'diary';

/** A diary store over `store`, as at an app start. */
function start(store = new MemoryDeviceStore()) {
  // The reset drops the earlier injector, so the service injected below is a new one with no
  // removals pending. Whatever survives has to come from `store`.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  return { diary: TestBed.inject(DiaryStore), store };
}

const newPond = {
  name: 'Ao 1',
  area: 2000,
  depth: 1.2,
  species: '1' as const,
  crop: { stocked: '2027-01-01', count: 100000 },
};

describe('DiaryStore', () => {
  it('keeps ponds and entries across a restart, in today’s format', async () => {
    const { diary, store } = start();
    const p = await diary.addPond(newPond);
    await diary.addEntry({
      kind: 'note',
      pondId: p.id,
      cropId: p.crops[0].id,
      date: '2027-01-05',
      note: 'đổi nước',
    });
    const again = start(store).diary;
    const read = await again.diary();
    expect(read.ponds.map((x) => x.name)).toEqual(['Ao 1']);
    expect(read.entries.map((e) => e.note)).toEqual(['đổi nước']);
    expect(store.values.get(DIARY_KEY)).toMatchObject({ format: 1 });
  });

  it('writes changes in turn, none lost when they come at once', async () => {
    const { diary, store } = start();
    const p = await diary.addPond(newPond);
    const cropId = p.crops[0].id;
    // The three adds start without waiting for one another. Each change has to work on the diary
    // the previous one left; working from a copy read at the start would drop entries.
    await Promise.all(
      ['a', 'b', 'c'].map((t) =>
        diary.addEntry({ kind: 'note', pondId: p.id, cropId, date: '2027-01-05', note: t }),
      ),
    );
    expect((await start(store).diary.diary()).entries.map((e) => e.note).sort()).toEqual(['a', 'b', 'c']);
  });

  it('gives a removed entry back as it was for an undo', async () => {
    const { diary } = start();
    const p = await diary.addPond(newPond);
    const made = await diary.addEntry({
      kind: 'note',
      pondId: p.id,
      cropId: p.crops[0].id,
      date: '2027-01-05',
      note: 'x',
    });
    const removed = (await diary.removeEntry(made.id)) as DiaryEntry;
    expect((await diary.diary()).entries).toEqual([]);
    await diary.restoreEntry(removed);
    // The second restore finds the id already there and leaves the list alone, so a repeated undo
    // makes no duplicate.
    await diary.restoreEntry(removed);
    expect((await diary.diary()).entries).toEqual([made]);
  });

  it('keeps damaged records aside, once, and never writes the diary without them kept', async () => {
    const store = new MemoryDeviceStore();
    const damaged = { id: 'x', kind: 'harvest' };
    store.values.set(DIARY_KEY, { format: 1, data: { ponds: [pond()], entries: [damaged] } });
    const { diary } = start(store);
    expect((await diary.diary()).ponds).toHaveLength(1);
    // By this second start the diary has been rewritten without the damaged record, so nothing is
    // set aside again and the list below holds one item.
    await start(store).diary.diary();
    expect(store.values.get(ASIDE_KEY)).toEqual([
      { at: expect.any(Number), value: expect.objectContaining({ record: damaged }) },
    ]);
    expect(store.values.get(DIARY_KEY)).toEqual({ format: 1, data: { ponds: [pond()], entries: [] } });
  });

  it('writes nothing while the store cannot be read, so the diary there is not overwritten', async () => {
    const store = new MemoryDeviceStore();
    store.values.set(DIARY_KEY, { format: 1, data: { ponds: [pond()], entries: [] } });
    store.failReads = true;
    const { diary } = start(store);
    // The add has to be refused: treating a failed read as an empty diary would replace the stored
    // pond with the new one.
    await expect(diary.addPond(newPond)).rejects.toThrow(DIARY_UNREADABLE);
    store.failReads = false;
    await diary.addPond(newPond);
    // The stored pond plus the one added after reads work again. The refused add left nothing
    // behind, and the same service recovers without a restart.
    expect((await diary.diary()).ponds).toHaveLength(2);
  });

  it('says so when the store does not take a change, and keeps the diary as it was', async () => {
    const { diary, store } = start();
    await diary.addPond(newPond);
    store.failWrites = true;
    await expect(diary.addPond(newPond)).rejects.toThrow(DIARY_NOT_SAVED);
    // Asked of the same service, so a refused write must not linger in what it shows either.
    expect((await diary.diary()).ponds).toHaveLength(1);
  });

  it('imports an export on a fresh device, and the same file twice adds nothing', async () => {
    const first = start().diary;
    const p = await first.addPond(newPond);
    await first.addEntry({
      kind: 'note',
      pondId: p.id,
      cropId: p.crops[0].id,
      date: '2027-01-05',
      note: 'x',
    });
    const file = exportJson(await first.diary());
    const fresh = start().diary;
    // The pond and its note make 2; the crop travels inside its pond and is not counted
    // separately.
    expect(await fresh.importText(file)).toEqual({ added: 2, updated: 0, skipped: 0 });
    expect(await fresh.importText(file)).toEqual({ added: 0, updated: 0, skipped: 0 });
    expect(await fresh.diary()).toEqual(await first.diary());
    // Valid JSON that is no diary resolves with a problem instead of rejecting, so callers have to
    // check the result.
    expect(await fresh.importText('{}')).toEqual({ problem: 'Tệp này không phải nhật ký ao' });
  });

  it.each([
    [
      'a pond’s own fields',
      (d: DiaryStore, p: Pond) =>
        d.editPond(p.id, { name: 'Ao sau', area: 2500, depth: 1.5, species: '2' }, 50),
      { name: 'Ao sau', area: 2500, depth: 1.5, species: '2', changed: 50 },
      { stocked: '2027-01-01', count: 100000 },
    ],
    [
      'the crop’s stocking day and count',
      (d: DiaryStore, p: Pond) =>
        d.correctCrop(p.id, p.crops[0].id, { stocked: '2027-01-03', count: 120000 }, 50),
      { name: 'Ao 1', area: 2000, depth: 1.2, species: '1', changed: 50 },
      { stocked: '2027-01-03', count: 120000 },
    ],
  ])(
    'corrects %s; the crop’s id and harvest, the entries and the other ponds stay',
    async (_, edit, fields, cropIs) => {
      const { diary, store } = start();
      const p = await diary.addPond(newPond, 10);
      const other = await diary.addPond({ ...newPond, name: 'Ao 2' }, 10);
      // `p` was returned before this harvest and does not contain it. The edits below pass just
      // its ids, so the harvest survives because the change is applied to the stored pond, not to
      // this older copy.
      await diary.harvest(p.id, p.crops[0].id, { date: '2027-04-01', kg: 900, price: 100000 }, 10);
      const made = await diary.addEntry({
        kind: 'note',
        pondId: p.id,
        cropId: p.crops[0].id,
        date: '2027-01-05',
        note: 'x',
      });
      expect(await edit(diary, p)).toMatchObject(fields);
      const read = await start(store).diary.diary();
      expect(read.ponds).toEqual([
        {
          ...p,
          ...fields,
          crops: [{ ...p.crops[0], ...cropIs, harvest: { date: '2027-04-01', kg: 900, price: 100000 } }],
        },
        other,
      ]);
      expect(read.entries).toEqual([made]);
    },
  );

  it('changes nothing for a pond or crop it does not hold', async () => {
    const { diary, store } = start();
    const p = await diary.addPond(newPond, 10);
    // A deep copy, so the comparison at the end still holds if the stored object were changed in
    // place.
    const before = structuredClone(store.values.get(DIARY_KEY));
    expect(
      await diary.editPond('none', { name: 'x', area: null, depth: null, species: '1' }),
    ).toBeUndefined();
    expect(
      await diary.correctCrop('none', p.crops[0].id, { stocked: '2027-01-02', count: 1 }),
    ).toBeUndefined();
    // The pond exists here, so it is still stamped and returned although no crop matches. Passing
    // 10, the time it was created with, keeps it equal to `p`.
    expect(await diary.correctCrop(p.id, 'none', { stocked: '2027-01-02', count: 1 }, 10)).toEqual(p);
    expect(store.values.get(DIARY_KEY)).toEqual(before);
  });

  /** Two ponds, one with a second crop, with entries mixed in the stored list. */
  async function twoPonds(diary: DiaryStore) {
    const a = await diary.addPond(newPond, 10);
    const b = await diary.addPond({ ...newPond, name: 'Ao 2' }, 10);
    const a2 = await diary.addCrop(a.id, { stocked: '2027-05-01', count: 50000 }, 10);
    // The notes are stored in the order a, b, a, so removing the first pond takes out places 0 and
    // 2 and an undo has to fill both gaps.
    for (const [pondId, cropId] of [
      [a.id, a.crops[0].id],
      [b.id, b.crops[0].id],
      [a.id, a2.id],
    ])
      await diary.addEntry({ kind: 'note', pondId, cropId, date: '2027-01-05', note: pondId });
    // This `a` predates the second crop; use it for its id, not as the pond's current state.
    return { a, b };
  }

  it.each([
    ['undone before it is written: nothing was written', 60_000, true, false],
    ['undone after it was written: every record back in its place', 0, true, true],
    ['not undone: written out, the other pond kept', 0, false, true],
  ])('a pond removed with its crops and entries, %s', async (_, wait, undo, written) => {
    const { diary, store } = start();
    const { a, b } = await twoPonds(diary);
    const before = await diary.diary();
    const stored = structuredClone(store.values.get(DIARY_KEY));
    const shown: Diary[] = [];
    // The subject replays nothing, so `shown` starts with the removal and not with the setup
    // above.
    diary.changes.subscribe((d) => shown.push(d));

    // Resolves once the pond is hidden, not once it is written out; `going.written` tells of the
    // latter.
    const going = (await diary.removePond(a.id, wait))!;
    expect(going.removed.entries).toHaveLength(2);
    // Gone from every screen at once.
    expect((await diary.diary()).ponds.map((p) => p.id)).toEqual([b.id]);
    expect((await diary.diary()).entries.map((e) => e.note)).toEqual([b.id]);
    expect(shown.at(-1)!.ponds.map((p) => p.id)).toEqual([b.id]);
    if (written) expect(await going.written).toBe(true);
    else expect(store.values.get(DIARY_KEY)).toEqual(stored);
    // Before the write this stops the timer and settles `written` with false. After it, the notes
    // go back lowest place first: [b] becomes [a, b] and then [a, b, a].
    if (undo) await diary.restorePond(going.removed);
    if (undo && !written) expect(await going.written).toBe(false);

    // Read through a new service, which knows of no pending removal, so this shows what the device
    // really holds.
    const after = await start(store).diary.diary();
    expect(after).toEqual(
      undo ? before : { ponds: [b], entries: before.entries.filter((e) => e.pondId === b.id) },
    );
    expect(shown.at(-1)).toEqual(await diary.diary());
    // An undo of an undo puts nothing in twice.
    if (undo) await diary.restorePond(going.removed);
    expect(await diary.diary()).toEqual(after);
  });

  it('keeps the whole pond when the app closes before the removal is written', async () => {
    const { diary, store } = start();
    const { a } = await twoPonds(diary);
    const before = await diary.diary();
    const going = (await diary.removePond(a.id, 60_000))!;
    // A pending removal is remembered in memory alone, so the restarted service shows the pond and
    // its entries again.
    expect(await start(store).diary.diary()).toEqual(before);
    // Stops the 60-second timer, which resetting the test module would leave running.
    await diary.restorePond(going.removed);
  });

  it('shows the pond again when the store does not take its removal', async () => {
    const { diary, store } = start();
    const { a } = await twoPonds(diary);
    const before = await diary.diary();
    const going = (await diary.removePond(a.id, 0))!;
    // Set in time: the code after the await above runs before even a zero-delay timer can fire, so
    // the removal meets a store that refuses.
    store.failWrites = true;
    await expect(going.written).rejects.toThrow(DIARY_NOT_SAVED);
    store.failWrites = false;
    // The failed write also lifts the mark that hid the pond, so this same service shows it again.
    expect(await diary.diary()).toEqual(before);
    expect(await start(store).diary.diary()).toEqual(before);
  });

  it.each([
    ['the pond’s fields', (d: DiaryStore, p: Pond) => d.editPond(p.id, { ...newPond, name: 'Ao sau' }, 50)],
    [
      'the crop’s count',
      (d: DiaryStore, p: Pond) =>
        d.correctCrop(p.id, p.crops[0].id, { stocked: '2027-01-01', count: 120000 }, 50),
    ],
  ])(
    'an import after an edit of %s updates the pond held, and an older file leaves the edit',
    async (_, edit) => {
      const first = start().diary;
      const p = await first.addPond(newPond, 10);
      await first.addEntry({
        kind: 'note',
        pondId: p.id,
        cropId: p.crops[0].id,
        date: '2027-01-05',
        note: 'x',
      });
      const old = exportJson(await first.diary());
      // Plays a second device. `first` stays usable after the reset because the variable still
      // holds it, along with its own store.
      const other = start().diary;
      await other.importText(old);
      await edit(first, p);
      // The pond's stamp went from 10 to 50, so it replaces the held copy and counts as one
      // update; the unchanged note adds nothing.
      expect(await other.importText(exportJson(await first.diary()))).toEqual({
        added: 0,
        updated: 1,
        skipped: 0,
      });
      expect(await other.diary()).toEqual(await first.diary());
      // The old file still carries the pond stamped 10, which must not undo the edit made at 50.
      expect(await first.importText(old)).toEqual({ added: 0, updated: 0, skipped: 0 });
      expect(await first.diary()).toEqual(await other.diary());
    },
  );

  it('keeps the diary through a sign-out', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    testing.signIn('t');
    const diary = TestBed.inject(DiaryStore);
    await diary.addPond(newPond);
    TestBed.inject(AuthService).logout();
    // Lets the work that the sign-out started finish before the store is inspected.
    await flushPromises();
    const store = testing.store();
    // Proves that the sign-out did clear the user; without this, a diary still being there would
    // show nothing.
    expect(store.values.has('userLocal')).toBe(false);
    expect((await start(store).diary.diary()).ponds).toHaveLength(1);
  });
});
