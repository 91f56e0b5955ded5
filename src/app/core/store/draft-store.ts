import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { BoundedStore } from './bounded-store';
import { DeviceStore } from './device-store';
import { StoreOwner } from '../session/store-owner';

/** The fields of a draft: what the user typed or chose, by field name. */
export type Draft = Record<string, string | number | null>;

/** Typing is written at most this often; leaving a screen writes at once (`flush`). */
const WRITE_DELAY_MS = 400;

function asDraft(value: unknown): Draft | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const draft: Draft = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' || v === null || (typeof v === 'number' && Number.isFinite(v))) draft[k] = v;
  }
  return draft;
}

const isEmpty = (draft: Draft) => Object.values(draft).every((v) => v === null || v === '');

/**
 * What the user typed into a form that sends to the portal, kept per signed-in user and per place
 * (a screen and its item, e.g. "news-comment:12") until the portal accepts it: it survives a failed
 * send, leaving the screen and an app restart. Bounded; the oldest drafts go first.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly records = new BoundedStore(inject(DeviceStore), 'draft', {
    entries: 50,
    bytes: 256 * 1024,
  });
  private readonly owner = inject(StoreOwner);
  private readonly waiting = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; write: () => Promise<void> }
  >();
  /** Each place's last change on its way to the store: its changes are stored in turn. */
  private readonly written = new Map<string, Promise<void>>();

  constructor() {
    // A phone may end an app it has sent to the background: what was just typed is written first.
    const doc = inject(DOCUMENT);
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden')
        for (const place of [...this.waiting.keys()]) void this.flush(place);
    });
  }

  /** The draft kept for `place`, or undefined; never rejects. */
  async get(place: string): Promise<Draft | undefined> {
    try {
      const owner = await this.owner.known();
      const kept = await this.records.get(owner + '\n' + place);
      const draft = asDraft(kept?.value);
      return draft && !isEmpty(draft) ? draft : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps `draft` for `place` (written shortly after the last change); an empty one is cleared. */
  set(place: string, draft: Draft): void {
    this.cancel(place);
    const write = () => {
      this.waiting.delete(place);
      return this.inTurn(place, (key) =>
        isEmpty(draft) ? this.records.remove(key) : this.records.put(key, draft),
      );
    };
    this.waiting.set(place, { timer: setTimeout(write, WRITE_DELAY_MS), write });
  }

  /**
   * Writes a waiting change of `place` now (the screen is being left, or what was typed is being
   * sent); settles once the last change is stored.
   */
  flush(place: string): Promise<void> {
    const waiting = this.waiting.get(place);
    if (!waiting) return this.written.get(place) ?? Promise.resolve();
    clearTimeout(waiting.timer);
    return waiting.write();
  }

  /** The portal accepted what was typed: the draft goes (after a write on its way); settles once gone. */
  clear(place: string): Promise<void> {
    this.cancel(place);
    return this.inTurn(place, (key) => this.records.remove(key));
  }

  /** Runs `change` on the record of `place` after the changes before it; settles once it is stored. */
  private inTurn(place: string, change: (key: string) => Promise<void>): Promise<void> {
    const done = (this.written.get(place) ?? Promise.resolve())
      .then(() => this.owner.known())
      .then((owner) => change(owner + '\n' + place))
      .catch(() => undefined);
    this.written.set(place, done);
    void done.then(() => {
      if (this.written.get(place) === done) this.written.delete(place);
    });
    return done;
  }

  private cancel(place: string): void {
    const waiting = this.waiting.get(place);
    if (waiting) clearTimeout(waiting.timer);
    this.waiting.delete(place);
  }
}
