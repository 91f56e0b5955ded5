import { nowSeconds } from '../text/format';

/** The part of the device store a bounded store uses. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys?(): Promise<string[]>;
  /** A write that rejects when the store did not take it. */
  write?(key: string, value: unknown): Promise<void>;
}

export interface StoreLimits {
  /** Most records kept. */
  entries: number;
  /** Most bytes (UTF-8 of the JSON text) kept over all records; a larger record is never kept. */
  bytes: number;
}

/** A record read back: its value as it was put, and when (Unix seconds). */
export interface Kept {
  value: unknown;
  at: number;
}

interface IndexEntry {
  at: number;
  bytes: number;
}

const encoder = new TextEncoder();

function byteSize(text: string): number {
  return encoder.encode(text).length;
}

/** The index as stored: `[key, at, bytes]` per record, oldest first. Anything else is dropped. */
function readIndex(value: unknown): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  if (!Array.isArray(value)) return index;
  for (const row of value) {
    if (!Array.isArray(row) || row.length !== 3) continue;
    const [key, at, bytes] = row as unknown[];
    if (typeof key !== 'string' || typeof at !== 'number' || typeof bytes !== 'number') continue;
    if (!Number.isFinite(at) || !Number.isFinite(bytes) || bytes < 0) continue;
    index.delete(key);
    index.set(key, { at, bytes });
  }
  return index;
}

/**
 * Records in the device store under `name:` + key, with an index under `name` + "Index" that keeps
 * them within `limits`, oldest evicted first. Every value is kept as JSON text, so what comes back
 * is exactly what was put or nothing: a damaged, foreign or oversized record reads as missing and is
 * removed. Nothing here throws or rejects; a store that cannot be read holds nothing.
 */
export class BoundedStore {
  private index?: Promise<Map<string, IndexEntry>>;
  private indexSaved?: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string,
    readonly limits: StoreLimits,
  ) {}

  private get indexKey(): string {
    return this.name + 'Index';
  }

  private recordKey(key: string): string {
    return this.name + ':' + key;
  }

  /** Loads the index once; records the index does not know of (a write cut short) are removed. */
  private load(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.store.get(this.indexKey).then(
      async (value) => {
        const index = readIndex(value);
        const before = index.size;
        this.trim(index);
        if (index.size !== before || !Array.isArray(value)) void this.saveIndex();
        const all = await this.store.keys?.().catch(() => [] as string[]);
        const prefix = this.name + ':';
        for (const k of all ?? []) {
          if (k.startsWith(prefix) && !index.has(k.slice(prefix.length))) void this.store.remove(k);
        }
        return index;
      },
      () => new Map<string, IndexEntry>(),
    );
    return this.index;
  }

  /** Evicts the oldest records until the rest fit. */
  private trim(index: Map<string, IndexEntry>): void {
    let total = 0;
    for (const e of index.values()) total += e.bytes;
    for (const [key, e] of index) {
      if (index.size <= this.limits.entries && total <= this.limits.bytes) break;
      index.delete(key);
      total -= e.bytes;
      void this.store.remove(this.recordKey(key));
    }
  }

  /** Writes the index once the current burst of changes is over; settles once it is written. */
  private saveIndex(): Promise<void> {
    this.indexSaved ??= new Promise<void>((saved) =>
      setTimeout(() => {
        this.indexSaved = undefined;
        void this.load()
          .then((index) =>
            this.store.set(
              this.indexKey,
              [...index].map(([k, e]) => [k, e.at, e.bytes]),
            ),
          )
          .catch(() => undefined)
          .then(saved);
      }),
    );
    return this.indexSaved;
  }

  /**
   * Keeps `value` (JSON-compatible) under `key` as the newest record; resolves once it and the index
   * that finds it are written, so an app ended right after still finds it.
   */
  async put(key: string, value: unknown): Promise<void> {
    let body: string | undefined;
    try {
      body = JSON.stringify(value);
    } catch {
      body = undefined;
    }
    const index = await this.load();
    const bytes = body === undefined ? Infinity : byteSize(body);
    index.delete(key);
    if (bytes > this.limits.bytes) {
      // Too large to keep: the older record of the same key is no longer the last one either.
      void this.store.remove(this.recordKey(key));
      void this.saveIndex();
      return;
    }
    const at = nowSeconds();
    index.set(key, { at, bytes });
    this.trim(index);
    const indexed = this.saveIndex();
    await this.store.set(this.recordKey(key), { key, at, body }).catch(() => undefined);
    await indexed;
  }

  /** The record under `key`, or undefined when there is none or it is damaged. */
  async get(key: string): Promise<Kept | undefined> {
    const index = await this.load();
    if (!index.has(key)) return undefined;
    const record = await this.store.get(this.recordKey(key)).catch(() => undefined);
    const kept = this.check(record, key);
    if (!kept) void this.remove(key);
    return kept;
  }

  private check(record: unknown, key: string): Kept | undefined {
    if (typeof record !== 'object' || record === null) return undefined;
    const r = record as { key?: unknown; at?: unknown; body?: unknown };
    if (r.key !== key || typeof r.at !== 'number' || !Number.isFinite(r.at)) return undefined;
    if (typeof r.body !== 'string' || byteSize(r.body) > this.limits.bytes) return undefined;
    try {
      return { value: JSON.parse(r.body) as unknown, at: r.at };
    } catch {
      return undefined;
    }
  }

  /** Drops the record under `key`; resolves once it and the index are written. */
  async remove(key: string): Promise<void> {
    const index = await this.load();
    const indexed = index.delete(key) ? this.saveIndex() : undefined;
    await this.store.remove(this.recordKey(key)).catch(() => undefined);
    await indexed;
  }
}
