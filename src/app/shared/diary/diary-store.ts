import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { DeviceStore } from '../../core/store/device-store';
import { mergeDiaries, readDiary, storedForm } from './diary-format';
import { readExport } from './diary-export';
import { AsideRecord, Crop, Diary, DiaryEntry, Harvest, Pond, newId } from './diary.model';

/**
 * The device-store keys of the diary. They are the farmer's own records: apart from the bounded
 * stores of answers and drafts (which only ever drop keys of their own prefixes), untouched by a
 * sign-out (which removes the user alone) and by an update (nothing rewrites the store on one).
 */
export const DIARY_KEY = 'diary';
export const ASIDE_KEY = 'diaryAside';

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

/**
 * The pond diary on the device: read once, then kept here; every change is written in turn after
 * the one before, and answers once the store has it (or rejects with what to tell the farmer).
 */
@Injectable({ providedIn: 'root' })
export class DiaryStore {
  private readonly store = inject(DeviceStore);
  private loaded?: Promise<Diary>;
  private turn: Promise<unknown> = Promise.resolve();
  /** The diary after each change. */
  readonly changes = new Subject<Diary>();

  /** The diary; rejects with `DiaryError` while the store cannot be read (tried again next time). */
  diary(): Promise<Diary> {
    this.loaded ??= this.load();
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }

  private async load(): Promise<Diary> {
    let raw: unknown;
    try {
      raw = await this.store.get(DIARY_KEY);
    } catch {
      throw new DiaryError(DIARY_UNREADABLE);
    }
    const read = readDiary(raw);
    this.unsavedAside = read.aside;
    await this.keepAside().catch(() => undefined);
    return read.diary;
  }

  /** Damaged records read but not yet kept: the diary is never written without them being kept. */
  private unsavedAside: AsideRecord[] = [];

  private async keepAside(): Promise<void> {
    if (this.unsavedAside.length === 0) return;
    await this.setAside(this.unsavedAside);
    this.unsavedAside = [];
  }

  /** Records set aside as damaged, oldest first; each kept once, never dropped. */
  async aside(): Promise<AsideRecord[]> {
    const kept = await this.store.get<unknown>(ASIDE_KEY).catch(() => undefined);
    return Array.isArray(kept) ? (kept as AsideRecord[]) : [];
  }

  private async setAside(found: AsideRecord[]): Promise<void> {
    const kept = await this.aside();
    const known = new Set(kept.map((a) => JSON.stringify(a.record)));
    const fresh = found.filter((a) => !known.has(JSON.stringify(a.record)));
    if (fresh.length === 0) return;
    // Kept before the diary is ever written again without them.
    await this.store.write(ASIDE_KEY, [...kept, ...fresh]).catch(() => {
      throw new DiaryError(DIARY_NOT_SAVED);
    });
  }

  /** Applies `change` to the diary and writes it, after any change under way. */
  private change<T>(change: (diary: Diary) => { diary: Diary; result: T }): Promise<T> {
    const run = this.turn.then(async () => {
      const before = await this.diary();
      await this.keepAside();
      const { diary, result } = change(before);
      try {
        await this.store.write(DIARY_KEY, storedForm(diary));
      } catch {
        throw new DiaryError(DIARY_NOT_SAVED);
      }
      this.loaded = Promise.resolve(diary);
      this.changes.next(diary);
      return result;
    });
    this.turn = run.catch(() => undefined);
    return run;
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
  importText(text: string): Promise<ImportResult | { problem: string }> {
    const read = readExport(text);
    if ('problem' in read) return Promise.resolve(read);
    return this.change((d) => {
      const merged = mergeDiaries(d, read.diary);
      return {
        diary: merged.diary,
        result: { added: merged.added, updated: merged.updated, skipped: read.aside.length },
      };
    });
  }
}
