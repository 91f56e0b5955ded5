import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { DeviceStore } from '../../core/store/device-store';
import { KeptRecord, RecordNotWritten, RecordUnreadable } from '../../core/store/kept-record';
import { readExport } from './diary-export';
import { DIARY_RECORD, mergeDiaries } from './diary-format';
import { Crop, Diary, DiaryEntry, Harvest, Pond, newId } from './diary.model';

/** Where the damaged records are kept (the record's key + "Aside"). */
export const ASIDE_KEY = DIARY_RECORD.key + 'Aside';

/** Said when the store could not be read: nothing is written then, so nothing is overwritten. */
export const DIARY_UNREADABLE = 'Chưa đọc được nhật ký trên điện thoại này, hãy thử lại';
export const DIARY_NOT_SAVED = 'Chưa lưu được vào nhật ký: bộ nhớ điện thoại không ghi được';

export class DiaryError extends Error {}

export type NewPond = Omit<Pond, 'id' | 'crops' | 'changed'> & { crop?: Omit<Crop, 'id'> };
export type NewEntry = Omit<DiaryEntry, 'id' | 'at' | 'changed'>;

export interface ImportResult {
  added: number;
  updated: number;
  /** records of the file that could not be read */
  skipped: number;
}

/** The store's own failures as what to tell the farmer. */
function told(e: unknown): never {
  if (e instanceof RecordUnreadable) throw new DiaryError(DIARY_UNREADABLE);
  if (e instanceof RecordNotWritten) throw new DiaryError(DIARY_NOT_SAVED);
  throw e;
}

/**
 * The pond diary on the device, one record the farmer owns: never evicted, left alone by a sign-out
 * (which removes the user alone) and by an update (nothing rewrites the store on one). Every change is
 * written in turn after the one before and answers once the store has it, or rejects with what to tell
 * the farmer (`DiaryError`).
 */
@Injectable({ providedIn: 'root' })
export class DiaryStore {
  private readonly record = new KeptRecord(inject(DeviceStore), DIARY_RECORD, { told: true });
  private readonly store = inject(DeviceStore);
  /** The diary after each change. */
  readonly changes = new Subject<Diary>();

  /** The diary; rejects with `DiaryError` while the store cannot be read (tried again next time). */
  diary(): Promise<Diary> {
    return this.record.read().catch(told);
  }

  /** How many records were set aside as damaged. */
  async asideCount(): Promise<number> {
    const kept = await this.store.get<unknown>(ASIDE_KEY).catch(() => undefined);
    return Array.isArray(kept) ? kept.length : 0;
  }

  /** Applies `change` to the diary and writes it, after any change under way. */
  private async change<T>(change: (diary: Diary) => { diary: Diary; result: T }): Promise<T> {
    let result!: T;
    const diary = await this.record
      .update((before) => {
        const next = change(before);
        result = next.result;
        return next.diary;
      })
      .catch(told);
    this.changes.next(diary);
    return result;
  }

  addPond(input: NewPond, now = Date.now()): Promise<Pond> {
    const { crop, ...fields } = input;
    const pond: Pond = {
      ...fields,
      id: newId(),
      crops: crop ? [{ ...crop, id: newId() }] : [],
      changed: now,
    };
    return this.change((d) => ({ diary: { ...d, ponds: [...d.ponds, pond] }, result: pond }));
  }

  updatePond(pond: Pond, now = Date.now()): Promise<Pond> {
    const next = { ...pond, changed: now };
    return this.change((d) => ({
      diary: { ...d, ponds: d.ponds.map((p) => (p.id === pond.id ? next : p)) },
      result: next,
    }));
  }

  /** Starts a new crop in a pond. */
  addCrop(pondId: string, crop: Omit<Crop, 'id'>, now = Date.now()): Promise<Crop> {
    const made: Crop = { ...crop, id: newId() };
    return this.change((d) => ({
      diary: {
        ...d,
        ponds: d.ponds.map((p) => (p.id === pondId ? { ...p, crops: [...p.crops, made], changed: now } : p)),
      },
      result: made,
    }));
  }

  /** Ends a crop with its harvest (or changes the harvest written before). */
  harvest(pondId: string, cropId: string, harvest: Harvest, now = Date.now()): Promise<void> {
    return this.change((d) => ({
      diary: {
        ...d,
        ponds: d.ponds.map((p) =>
          p.id === pondId
            ? { ...p, crops: p.crops.map((c) => (c.id === cropId ? { ...c, harvest } : c)), changed: now }
            : p,
        ),
      },
      result: undefined,
    }));
  }

  addEntry<E extends NewEntry>(input: E, now = Date.now()): Promise<DiaryEntry> {
    const entry = { ...input, id: newId(), at: now, changed: now } as DiaryEntry;
    return this.change((d) => ({ diary: { ...d, entries: [...d.entries, entry] }, result: entry }));
  }

  updateEntry(entry: DiaryEntry, now = Date.now()): Promise<DiaryEntry> {
    const next = { ...entry, changed: now };
    return this.change((d) => ({
      diary: { ...d, entries: d.entries.map((e) => (e.id === entry.id ? next : e)) },
      result: next,
    }));
  }

  /** Removes an entry; resolves with it, for an undo. */
  removeEntry(id: string): Promise<DiaryEntry | undefined> {
    return this.change((d) => ({
      diary: { ...d, entries: d.entries.filter((e) => e.id !== id) },
      result: d.entries.find((e) => e.id === id),
    }));
  }

  /** Puts a removed entry back as it was (an undo); nothing when it is there already. */
  restoreEntry(entry: DiaryEntry): Promise<void> {
    return this.change((d) => ({
      diary: d.entries.some((e) => e.id === entry.id) ? d : { ...d, entries: [...d.entries, entry] },
      result: undefined,
    }));
  }

  /** Merges an exported diary into this one; what the file holds that cannot be read is skipped. */
  async importText(text: string): Promise<ImportResult | { problem: string }> {
    const read = readExport(text);
    if ('problem' in read) return read;
    return this.change((d) => {
      const merged = mergeDiaries(d, read.diary);
      return {
        diary: merged.diary,
        result: { added: merged.added, updated: merged.updated, skipped: read.skipped },
      };
    });
  }
}
