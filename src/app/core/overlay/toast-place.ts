/**
 * Where a toast goes and how long it stays. A toast over the tab bar would take its taps (a lasting
 * one until its × is tapped), so toasts sit above a tab bar on screen; a lasting toast shown while a
 * dialog is open belongs to that dialog and goes with it.
 */

/** The tab bar on screen, if any (the tools' screens and a hidden tab shell have none showing). */
export function shownTabBar(doc: Document): HTMLElement | undefined {
  const view = doc.defaultView;
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => {
    const box = bar.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && (!view || box.top < view.innerHeight);
  });
}

/** The dialog on top, if one is open: the last presented modal not on its way out. */
export function topDialog(doc: Document): HTMLElement | undefined {
  const open = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (m) => !m.classList.contains('overlay-hidden') && !m.hasAttribute('data-leaving'),
  );
  return open[open.length - 1];
}

/** Runs `gone` once `dialog` starts to close (or at once, if it is no longer in the page). */
export function whenDialogCloses(dialog: HTMLElement, gone: () => void): void {
  if (!dialog.isConnected) return gone();
  const close = () => {
    dialog.setAttribute('data-leaving', '');
    gone();
  };
  dialog.addEventListener('ionModalWillDismiss', close, { once: true });
}
