/** Opens an address outside the app (the device's browser on phones, a new tab on the web). */
export function openOutside(url: string): void {
  if (!/^https?:\/\//i.test(url) && !/^mailto:/i.test(url)) return;
  globalThis.open?.(url, '_blank', 'noopener');
}
