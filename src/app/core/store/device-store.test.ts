/*
 * Checks which backing store `DeviceStore` picks for a key, with one map for the keystore and one
 * for the plain store. `PhoneStore` overrides `load`, so the real backend module is not imported
 * and the maps can be inspected after each call.
 */
import { DeviceStore } from './device-store';

/** Like a Capacitor plugin: every property is a method, `then` included. */
function pluginLike(values: Map<string, string>) {
  const methods: Record<string, (a: { key: string; value?: string }) => Promise<unknown>> = {
    // A missing key rejects; `DeviceStore.get` catches that and answers undefined, which the
    // test's last expectation relies on.
    get: async ({ key }) =>
      values.has(key) ? { value: values.get(key) } : Promise.reject(new Error('none')),
    set: async ({ key, value }) => void values.set(key, value ?? ''),
    remove: async ({ key }) => void values.delete(key),
  };
  return new Proxy(
    {},
    {
      get: (_t, prop: string) =>
        methods[prop] ?? (() => Promise.reject(new Error(`${prop}() is not implemented`))),
    },
  );
}

/** A store on a "phone": the keystore holds secrets, the fallback store everything else. */
class PhoneStore extends DeviceStore {
  readonly keystore = new Map<string, string>();
  readonly plain = new Map<string, unknown>();
  protected override load() {
    const plain = this.plain;
    return Promise.resolve({
      openStorage: async () => ({
        get: async (k: string) => plain.get(k) ?? null,
        set: async (k: string, v: unknown) => void plain.set(k, v),
        remove: async (k: string) => void plain.delete(k),
      }),
      // Boxed because the proxy answers `then` too: a promise resolved with it bare would call
      // that method and reject.
      secureStorage: async () => ({ keystore: pluginLike(this.keystore) }),
    }) as unknown as ReturnType<DeviceStore['load']>;
  }
}

describe('DeviceStore on a phone', () => {
  it('keeps the signed-in user in the keystore and reads it back, other keys elsewhere', async () => {
    const store = new PhoneStore();
    await store.set('userLocal', { uid: 7, token: 't' });
    await store.set('price', { province: 1 });
    // Keystore values are JSON text, while the plain store gets the object itself.
    expect(store.keystore.get('userLocal')).toBe('{"uid":7,"token":"t"}');
    expect(store.plain.get('price')).toEqual({ province: 1 });
    await expect(store.get('userLocal')).resolves.toEqual({ uid: 7, token: 't' });
    await store.remove('userLocal');
    await expect(store.get('userLocal')).resolves.toBeUndefined();
  });
});
