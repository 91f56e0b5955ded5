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
  box.className = 'off-screen-build';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  doc.body.appendChild(box);
  try {
    return await build(box);
  } finally {
    box.remove();
  }
}
