/** The box's class, styled in the global styles. */
export const OFF_SCREEN_BOX = 'off-screen-build';

/** Whether `el` is part of the app on screen, not of something being built ahead off screen. */
export const onScreen = (el: Element): boolean => el.closest(`.${OFF_SCREEN_BOX}`) === null;

/**
 * Runs `build` with a box that is in the page but off screen, hidden, inert and out of the
 * accessibility tree (global styles, `.off-screen-build`), then removes the box and all it holds:
 * for paying a control's or a chart's first-creation costs ahead of its use, with no trace left.
 */
export async function offScreen<T>(
  build: (box: HTMLElement) => Promise<T>,
  doc: Document = document,
): Promise<T> {
  const box = doc.createElement('div');
  box.className = OFF_SCREEN_BOX;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  doc.body.appendChild(box);
  try {
    return await build(box);
  } finally {
    box.remove();
  }
}
