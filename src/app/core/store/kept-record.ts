import { nowSeconds } from '../text/format';
import type { KeyValueStore } from './bounded-store';

/**
 * How one of the farmer's own records is written under its device-store key: `{ format, data }`.
 * A value of an older format is upgraded step by step on reading; one of a newer format (an app
 * downgraded) or that cannot be read at all is kept aside whole and the record starts empty.
 */
export interface RecordFormat<T> {
  key: string;
  /** The format this build writes. */
  format: number;
  /** Upgrades of older formats' `data`, each from its format to the next. */
  upgrades?: Readonly<Record<number, (data: unknown) => unknown>>;
  /**
   * The current format's `data` checked: the usable value and the parts of it that are damaged
   * (kept aside, skipped); undefined when none of it is usable.
   */
  check(data: unknown): { value: T; damaged: unknown[] } | undefined;
  empty(): T;
}

/** What a stored value reads as, and what of it goes aside. */
export interface ReadRecord<T> {
  value: T;
  aside: unknown[];
  /** The stored value is not the current format's exactly: written again once changed. */
  upgraded: boolean;
}

/** A stored value read by its format (pure: the store is not touched). */
export function readRecord<T>(stored: unknown, spec: RecordFormat<T>): ReadRecord<T> {
  const whole = (): ReadRecord<T> => ({ value: spec.empty(), aside: [stored], upgraded: true });
  if (stored === undefined || stored === null) return { value: spec.empty(), aside: [], upgraded: false };
  if (typeof stored !== 'object' || Array.isArray(stored)) return whole();
  const { format, data } = stored as { format?: unknown; data?: unknown };
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1 || format > spec.format)
    return whole();
  let body = data;
  try {
    for (let f = format; f < spec.format; f++) {
      const upgrade = spec.upgrades?.[f];
      if (!upgrade) return whole();
      body = upgrade(body);
    }
  } catch {
    return whole();
  }
  const checked = spec.check(body);
  if (!checked) return whole();
  return {
    value: checked.value,
    aside: checked.damaged,
    upgraded: format !== spec.format || checked.damaged.length > 0,
  };
}

/** At most this many damaged values are kept aside per record, the newest. */
const ASIDE_MAX = 20;

/** The store could not be read: nothing is written over what it may hold. */
export class RecordUnreadable extends Error {}
/** The store did not take a change: the record stays as it was. */
export class RecordNotWritten extends Error {}

export interface KeptOptions {
  /**
   * For records whose loss must be told (what the farmer writes): a store that cannot be read
   * rejects with `RecordUnreadable` (read again next time) instead of giving the empty record, a
   * change the store does not take rejects with `RecordNotWritten`, and nothing set aside is dropped.
   */
  told?: boolean;
}

/**
 * One record the farmer owns, under its own key (never evicted, left alone by a sign-out): read once,
 * changed in turn, each change written whole. Damaged parts go under the key + "Aside" with the time
 * they were found. A store that cannot be read gives the empty record and nothing is written on this
 * run, so what it holds is never overwritten.
 */
export class KeptRecord<T> {
  private loaded?: Promise<{ value: T; writable: boolean }>;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly spec: RecordFormat<T>,
    private readonly options: KeptOptions = {},
  ) {}

  private load(): Promise<{ value: T; writable: boolean }> {
    this.loaded ??= this.store.get(this.spec.key).then(
      async (stored) => {
        const read = readRecord(stored, this.spec);
        const kept = read.aside.length ? await this.putAside(read.aside) : true;
        // What could not be set aside stays where it was until it can be.
        if (read.upgraded && kept) await this.write(read.value).catch(() => undefined);
        return { value: read.value, writable: true };
      },
      () => {
        if (!this.options.told) return { value: this.spec.empty(), writable: false };
        this.loaded = undefined;
        throw new RecordUnreadable(this.spec.key);
      },
    );
    return this.loaded;
  }

  /** The record as it is now (after the changes asked for before). */
  read(): Promise<T> {
    return this.inTurn(async () => (await this.load()).value);
  }

  /**
   * Changes the record: `change` returns the new value, or undefined to leave it as it is. Settles
   * with the value once it is written. `told` (the record's own setting unless given) rejects a change
   * the store did not take, or could not have been read for, and leaves the record as it was.
   */
  update(
    change: (value: T) => T | undefined,
    { told = this.options.told }: { told?: boolean } = {},
  ): Promise<T> {
    return this.inTurn(async () => {
      const state = await this.load();
      // A change asked of a record that could not be read is said even when it would change nothing
      // here: what the store holds may well have it. Read again next time: the store may be back.
      if (!state.writable && told) {
        this.loaded = undefined;
        throw new RecordUnreadable(this.spec.key);
      }
      const next = change(state.value);
      if (next === undefined) return state.value;
      if (state.writable) await this.write(next, told);
      state.value = next;
      return next;
    });
  }

  private inTurn<R>(work: () => Promise<R>): Promise<R> {
    const done = this.turn.then(work);
    this.turn = done.catch(() => undefined);
    return done;
  }

  private async write(value: T, told = this.options.told): Promise<void> {
    const stored = { format: this.spec.format, data: value };
    if (!told || !this.store.write) return this.store.set(this.spec.key, stored).catch(() => undefined);
    try {
      await this.store.write(this.spec.key, stored);
    } catch {
      throw new RecordNotWritten(this.spec.key);
    }
  }

  /** True once the values are kept under the key + "Aside". */
  private async putAside(values: unknown[]): Promise<boolean> {
    const key = this.spec.key + 'Aside';
    const before = await this.store.get<unknown>(key).catch(() => undefined);
    const kept = Array.isArray(before) ? before : [];
    const at = nowSeconds();
    const all = [...kept, ...values.map((value) => ({ at, value }))];
    if (!this.options.told || !this.store.write) {
      await this.store.set(key, all.slice(-ASIDE_MAX)).catch(() => undefined);
      return true;
    }
    return this.store.write(key, all).then(
      () => true,
      () => false,
    );
  }
}
