import { Injectable, InjectionToken, inject } from '@angular/core';

import type { Envelope } from './api-request.service';
import { BoundedStore, StoreLimits } from './bounded-store';
import { DeviceStore } from './device-store';
import { StoreOwner } from './store-owner';

/** A read as it was sent: the method, the path with its query, and the form body of a POST. */
export interface AnswerRequest {
  method: string;
  path: string;
  body?: string;
}

/** The last successful answer to a read, and when it arrived (Unix seconds). */
export interface StoredAnswer<T = unknown> {
  envelope: Envelope<T>;
  storedAt: number;
}

export const ANSWER_LIMITS = new InjectionToken<StoreLimits>('answer limits', {
  providedIn: 'root',
  factory: () => ({ entries: 200, bytes: 5 * 1024 * 1024 }),
});

/** One user's (or the visitor's) request, as the key of its stored answer. */
export function answerKey(owner: string, request: AnswerRequest): string {
  return `${owner}\n${request.method.toUpperCase()} ${request.path}\n${request.body ?? ''}`;
}

/**
 * The last successful answer of every read the screens keep, per request and signed-in user, in
 * the device store. It is not touched before the start-up restore has run (the app starts that once
 * the first screen is drawn): answers arriving earlier wait for it, and only a read that found no
 * answer starts it early.
 */
@Injectable({ providedIn: 'root' })
export class AnswerStore {
  private readonly records = new BoundedStore(inject(DeviceStore), 'answer', inject(ANSWER_LIMITS));
  private readonly owner = inject(StoreOwner);

  /** The owner of a request sent now, if already known (see `keep`). */
  ownerNow(): string | undefined {
    return this.owner.now();
  }

  /**
   * Keeps a success answer of `request`. `sentAs` is `ownerNow()` when the request went out: an
   * answer that arrives after a sign-in or sign-out is nobody's and is not kept.
   */
  async keep(request: AnswerRequest, envelope: Envelope, sentAs?: string): Promise<void> {
    if (envelope.status !== 'success') return;
    const owner = await this.owner.known();
    if (sentAs !== undefined && sentAs !== owner) return;
    await this.records.put(answerKey(owner, request), { status: 'success', data: envelope.data ?? null });
  }

  /** The signed-in user's stored answer of `request`, or undefined; never rejects. */
  async find<T = unknown>(request: AnswerRequest): Promise<StoredAnswer<T> | undefined> {
    try {
      const key = answerKey(await this.owner.needed(), request);
      const kept = await this.records.get(key);
      const value = kept?.value as { status?: unknown; data?: unknown } | undefined;
      if (!kept || typeof value !== 'object' || value === null || value.status !== 'success') {
        if (kept) this.records.remove(key);
        return undefined;
      }
      return { envelope: { status: 'success', data: value.data as T }, storedAt: kept.at };
    } catch {
      return undefined;
    }
  }
}
