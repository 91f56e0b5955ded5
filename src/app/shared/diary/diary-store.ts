import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { DeviceStore } from '../../core/store/device-store';
import { KeptRecord, RecordNotWritten, RecordUnreadable } from '../../core/store/kept-record';
import { readExport } from './diary-export';
import { DIARY_RECORD, mergeDiaries } from './diary-format';
import { Crop, CropFields, Diary, DiaryEntry, Harvest, Pond, PondFields, newId } from './diary.model';

/** Where the damaged records are kept (the record's key + "Aside"). */
export const ASIDE_KEY = DIARY_RECORD.key + 'Aside';

/** Said when the store could not be read: nothing is written then, so nothing is overwritten. */
export const DIARY_UNREADABLE = 'Chưa đọc được nhật ký trên điện thoại này, hãy thử lại';
export const DIARY_NOT_SAVED = 'Chưa lưu được vào nhật ký: bộ nhớ điện thoại không ghi được';

export class DiaryError extends Error {}

export type NewPond = Omit<Pond, 'id' | 'crops' | 'changed'> & { crop?: Omit<Crop, 'id'> };
export type NewEntry = Omit<DiaryEntry, 'id' | 'at' | 'changed'>;

/** A pond taken out with its crops and entries, each where it was, so an undo puts them back exactly. */
export interface RemovedPond {
  pond: Placed<Pond>;
  entries: Placed<DiaryEntry>[];
}

interface Placed<T> {
  value: T;
  /** its place in the stored list */
  at: number;
}

/** A pond on its way out: written out when `timer` fires, unless undone before. */
interface Going {
  timer: ReturnType<typeof setTimeout>;
  writing: boolean;
  /** true once written out, false when undone first */
  written: Promise<boolean>;
  undone: () => void;
}

/** How long a removed pond waits before it is written out: its undo toast's time and a little more. */
export const POND_UNDO_MS = 6000;

/** `items` put back into `list` at their places (oldest place first), as they were before. */
function putBack<T>(list: readonly T[], items: readonly Placed<T>[]): T[] {
  const out = [...list];
  for (const { value, at } of [...items].sort((a, b) => a.at - b.at)) out.splice(at, 0, value);
  return out;
}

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
  /** Ponds removed but not yet written out, by id: no screen shows them. */
  private readonly going = new Map<string, Going>();

  /** The diary; rejects with `DiaryError` while the store cannot be read (tried again next time). */
  diary(): Promise<Diary> {
    return this.record
      .read()
      .catch(told)
      .then((d) => this.shown(d));
  }

  /** The diary without the ponds on their way out. */
  private shown(d: Diary): Diary {
    if (this.going.size === 0) return d;
    return {
      ponds: d.ponds.filter((p) => !this.going.has(p.id)),
      entries: d.entries.filter((e) => !this.going.has(e.pondId)),
    };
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
    this.changes.next(this.shown(diary));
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

  /** Changes a pond's own fields; its crops stay as they are. Undefined when there is no such pond. */
  editPond(id: string, fields: PondFields, now = Date.now()): Promise<Pond | undefined> {
    const { name, area, depth, species } = fields;
    return this.changePond(id, (p) => ({ ...p, name, area, depth, species }), now);
  }

  /** Corrects a crop's stocking day and count; its entries keep what they were saved with. */
  correctCrop(pondId: string, cropId: string, fix: CropFields, now = Date.now()): Promise<Pond | undefined> {
    return this.changePond(
      pondId,
      (p) => ({
        ...p,
        crops: p.crops.map((c) => (c.id === cropId ? { ...c, stocked: fix.stocked, count: fix.count } : c)),
      }),
      now,
    );
  }

  /** Changes a pond as the store holds it now (never an older copy a screen shows), marked as changed. */
  private changePond(id: string, edit: (pond: Pond) => Pond, now: number): Promise<Pond | undefined> {
    return this.change((d) => {
      const held = d.ponds.find((p) => p.id === id);
      if (!held) return { diary: d, result: undefined };
      const next = { ...edit(held), changed: now };
      return { diary: { ...d, ponds: d.ponds.map((p) => (p === held ? next : p)) }, result: next };
    });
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

  /**
   * Takes a pond with its crops and entries off every screen at once and writes that out after
   * `wait`, unless `restorePond` comes first: an app closed in between still holds the whole pond.
   * `written` says true once written out, false when undone first, and rejects with a `DiaryError`
   * (the pond shown again) when the store does not take it. Undefined when there is no such pond.
   */
  async removePond(
    id: string,
    wait = POND_UNDO_MS,
  ): Promise<{ removed: RemovedPond; written: Promise<boolean> } | undefined> {
    const diary = await this.record.read().catch(told);
    const at = diary.ponds.findIndex((p) => p.id === id);
    if (at < 0 || this.going.has(id)) return undefined;
    const removed: RemovedPond = {
      pond: { value: diary.ponds[at], at },
      entries: diary.entries.flatMap((value, i) => (value.pondId === id ? [{ value, at: i }] : [])),
    };
    let undone!: () => void;
    let timer!: ReturnType<typeof setTimeout>;
    const written = new Promise<boolean>((resolve, reject) => {
      undone = () => resolve(false);
      timer = setTimeout(() => this.writeOut(id).then(resolve, reject), wait);
    });
    this.going.set(id, { timer, writing: false, written, undone });
    this.changes.next(this.shown(diary));
    return { removed, written };
  }

  private async writeOut(id: string): Promise<boolean> {
    this.going.get(id)!.writing = true;
    try {
      await this.change((d) => ({
        diary: {
          ponds: d.ponds.filter((p) => p.id !== id),
          entries: d.entries.filter((e) => e.pondId !== id),
        },
        result: undefined,
      }));
      return true;
    } catch (e) {
      // Not written: the pond shows again, as the store still holds it.
      this.going.delete(id);
      const diary = await this.diary().catch(() => undefined);
      if (diary) this.changes.next(diary);
      throw e;
    } finally {
      this.going.delete(id);
    }
  }

  /**
   * Puts a removed pond back as it was (an undo): before it is written out, nothing was changed;
   * after, its records go back to their places. Nothing when it is there already.
   */
  async restorePond(removed: RemovedPond): Promise<void> {
    const id = removed.pond.value.id;
    const going = this.going.get(id);
    if (going && !going.writing) {
      clearTimeout(going.timer);
      this.going.delete(id);
      going.undone();
      this.changes.next(await this.diary());
      return;
    }
    if (going) await going.written.catch(() => false);
    await this.change((d) => {
      if (d.ponds.some((p) => p.id === id)) return { diary: d, result: undefined };
      const held = new Set(d.entries.map((e) => e.id));
      return {
        diary: {
          ponds: putBack(d.ponds, [removed.pond]),
          entries: putBack(
            d.entries,
            removed.entries.filter((e) => !held.has(e.value.id)),
          ),
        },
        result: undefined,
      };
    });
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
