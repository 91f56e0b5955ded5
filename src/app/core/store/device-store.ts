import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

import { USER_KEY } from '../session/session';

/** Keys whose values hold secrets: kept in the OS keystore on phones. */
const SECURE_KEYS = new Set([USER_KEY]);

/**
 * The device's key-value store. Values are structured (JSON-compatible). Reads resolve with
 * `undefined` for a missing key and reject when the store cannot be read; writes and removals are
 * fire-and-forget for callers, and their failures are swallowed here.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private backend?: Promise<typeof import('./device-store-backend')>;
  private storage?: Promise<Storage>;

  protected load() {
    this.backend ??= import('./device-store-backend');
    return this.backend;
  }

  private open(): Promise<Storage> {
    this.storage ??= this.load().then((b) => b.openStorage('rivomar'));
    return this.storage;
  }

  /** The OS keystore (boxed, see `secureStorage`) for a secret key on a phone; undefined otherwise. */
  private async secure(key: string) {
    return SECURE_KEYS.has(key) ? (await this.load()).secureStorage() : undefined;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const secure = await this.secure(key);
    if (secure) {
      const found = await secure.keystore.get({ key }).catch(() => undefined);
      return found ? (JSON.parse(found.value) as T) : undefined;
    }
    const value = await (await this.open()).get(key);
    return value === null || value === undefined ? undefined : (value as T);
  }

  set(key: string, value: unknown): Promise<void> {
    const done = this.secure(key).then((secure) =>
      secure
        ? secure.keystore.set({ key, value: JSON.stringify(value) })
        : this.open().then((s) => s.set(key, value)),
    );
    return done.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Writes `value` under a plain key and rejects when the store did not take it: for records the user
   * owns, whose loss must be told rather than swallowed.
   */
  async write(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  /** The keys of the plain store (never the keystore's); empty when it cannot be read. */
  async keys(): Promise<string[]> {
    try {
      return await (await this.open()).keys();
    } catch {
      return [];
    }
  }

  remove(key: string): Promise<void> {
    const done = this.secure(key).then((secure) =>
      secure ? secure.keystore.remove({ key }) : this.open().then((s) => s.remove(key)),
    );
    return done.then(
      () => undefined,
      () => undefined,
    );
  }
}
