import { TestBed } from '@angular/core/testing';

import { DeviceStore } from '../../core/store/device-store';
import { AuthService } from '../../core/session/auth.service';
import { MemoryDeviceStore, flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { exportJson } from './diary-export';
import { ASIDE_KEY, DIARY_NOT_SAVED, DIARY_UNREADABLE, DiaryStore } from './diary-store';
import { pond } from './diary-test-data';

const DIARY_KEY = 'diary';
import { DiaryEntry } from './diary.model';

/** A diary store over `store`, as at an app start. */
function start(store = new MemoryDeviceStore()) {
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
    await diary.restoreEntry(removed);
    expect((await diary.diary()).entries).toEqual([made]);
  });

  it('keeps damaged records aside, once, and never writes the diary without them kept', async () => {
    const store = new MemoryDeviceStore();
    const damaged = { id: 'x', kind: 'harvest' };
    store.values.set(DIARY_KEY, { format: 1, data: { ponds: [pond()], entries: [damaged] } });
    const { diary } = start(store);
    expect((await diary.diary()).ponds).toHaveLength(1);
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
    await expect(diary.addPond(newPond)).rejects.toThrow(DIARY_UNREADABLE);
    store.failReads = false;
    await diary.addPond(newPond);
    expect((await diary.diary()).ponds).toHaveLength(2);
  });

  it('says so when the store does not take a change, and keeps the diary as it was', async () => {
    const { diary, store } = start();
    await diary.addPond(newPond);
    store.failWrites = true;
    await expect(diary.addPond(newPond)).rejects.toThrow(DIARY_NOT_SAVED);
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
    expect(await fresh.importText(file)).toEqual({ added: 2, updated: 0, skipped: 0 });
    expect(await fresh.importText(file)).toEqual({ added: 0, updated: 0, skipped: 0 });
    expect(await fresh.diary()).toEqual(await first.diary());
    expect(await fresh.importText('{}')).toEqual({ problem: 'Tệp này không phải nhật ký ao' });
  });

  it('keeps the diary through a sign-out', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    testing.signIn('t');
    const diary = TestBed.inject(DiaryStore);
    await diary.addPond(newPond);
    TestBed.inject(AuthService).logout();
    await flushPromises();
    const store = testing.store();
    expect(store.values.has('userLocal')).toBe(false);
    expect((await start(store).diary.diary()).ponds).toHaveLength(1);
  });
});
