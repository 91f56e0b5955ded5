import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Storage } from '@ionic/storage-angular';

/** Keys whose values hold secrets: kept in the OS keystore on phones. */
const SECURE_KEYS = new Set(['userLocal']);

/**
 * The device's key-value store. Values are structured (JSON-compatible). Reads resolve with
 * `undefined` for a missing key and reject when the store cannot be read; writes and removals are
 * fire-and-forget for callers, and their failures are swallowed here.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private storage?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.storage ??= new Storage({ name: 'rivomar' }).create();
    return this.storage;
  }

  private secure() {
    return Capacitor.isNativePlatform()
      ? import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin)
      : undefined;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const secure = SECURE_KEYS.has(key) ? this.secure() : undefined;
    if (secure) {
      const plugin = await secure;
      const found = await plugin.get({ key }).catch(() => undefined);
      return found ? (JSON.parse(found.value) as T) : undefined;
    }
    const value = await (await this.open()).get(key);
    return value === null || value === undefined ? undefined : (value as T);
  }

  set(key: string, value: unknown): Promise<void> {
    const secure = SECURE_KEYS.has(key) ? this.secure() : undefined;
    const done = secure
      ? secure.then((plugin) => plugin.set({ key, value: JSON.stringify(value) }))
      : this.open().then((s) => s.set(key, value));
    return done.then(
      () => undefined,
      () => undefined,
    );
  }

  remove(key: string): Promise<void> {
    const secure = SECURE_KEYS.has(key) ? this.secure() : undefined;
    const done = secure
      ? secure.then((plugin) => plugin.remove({ key }))
      : this.open().then((s) => s.remove(key));
    return done.then(
      () => undefined,
      () => undefined,
    );
  }
}
