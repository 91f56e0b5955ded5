import { Capacitor } from '@capacitor/core';
import { Storage } from '@ionic/storage-angular';

/** The store's libraries, loaded with its first use rather than with the app's first screen. */
export function openStorage(name: string): Promise<Storage> {
  return new Storage({ name }).create();
}

/**
 * The OS keystore on a phone, boxed: a Capacitor plugin answers every property, `then` included, so a
 * promise resolved with the bare plugin would call it as a native method and never give it back.
 */
export async function secureStorage() {
  if (!Capacitor.isNativePlatform()) return undefined;
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
  return { keystore: SecureStoragePlugin };
}
