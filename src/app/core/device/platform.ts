/**
 * Whether the app runs inside the phone's native shell. The native bridge defines `window.Capacitor`
 * before any of the app's code runs; on the web nothing does, so this needs no Capacitor code at all.
 */
export const onPhone = (): boolean =>
  !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
