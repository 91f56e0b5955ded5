import { Injectable, InjectionToken, inject } from '@angular/core';

import type { Envelope } from './api-request.service';
import { BoundedStore, StoreLimits } from '../store/bounded-store';
import { DeviceStore } from '../store/device-store';
import { StoreOwner, ownerName } from '../session/store-owner';

/**
 * The owner of answers to the anonymous token (public reads): the device's, whoever is signed in.
 * It is the visitor's name, so what a visitor kept before is read as public too.
 */
export const PUBLIC_OWNER = ownerName(undefined);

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
 * The last successful answer of every read the screens keep, per request and signed-in user (public
 * reads, made with the anonymous token, per device), in the device store. It is not touched before the start-up restore has run (the app starts that once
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
   * answer that arrives after a sign-in or sign-out is nobody's and is not kept. A `shared` answer
   * (the anonymous token's) is the device's, whoever is signed in.
   */
  async keep(request: AnswerRequest, envelope: Envelope, sentAs?: string, shared = false): Promise<void> {
    if (envelope.status !== 'success') return;
    const owner = await this.owner.known();
    if (!shared && sentAs !== undefined && sentAs !== owner) return;
    await this.records.put(answerKey(shared ? PUBLIC_OWNER : owner, request), {
      status: 'success',
      data: envelope.data ?? null,
    });
  }

  /**
   * The stored answer of `request` (the signed-in user's; for a `shared` one the device's, else one
   * the same user kept before public answers were the device's), or undefined; never rejects.
   */
  async find<T = unknown>(request: AnswerRequest, shared = false): Promise<StoredAnswer<T> | undefined> {
    try {
      const owner = await this.owner.needed();
      if (shared && owner !== PUBLIC_OWNER) {
        const found = await this.read<T>(answerKey(PUBLIC_OWNER, request));
        if (found) return found;
      }
      return await this.read<T>(answerKey(owner, request));
    } catch {
      return undefined;
    }
  }

  private async read<T>(key: string): Promise<StoredAnswer<T> | undefined> {
    const kept = await this.records.get(key);
    const value = kept?.value as { status?: unknown; data?: unknown } | undefined;
    if (!kept || typeof value !== 'object' || value === null || value.status !== 'success') {
      if (kept) this.records.remove(key);
      return undefined;
    }
    return { envelope: { status: 'success', data: value.data as T }, storedAt: kept.at };
  }
}
