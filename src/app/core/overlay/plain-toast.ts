import type { ToastButton, ToastOptions } from '@ionic/core/components';

/**
 * A toast of plain elements, for when Ionic's toast code cannot be fetched (offline, on a web visit
 * that never needed a toast before): the message is said all the same, where Ionic's shows, with its
 * buttons. Only one at a time, like Ionic's stacked at the bottom.
 */
export function showPlainToast(doc: Document, options: ToastOptions): HTMLElement {
  doc.querySelector('.plain-toast')?.remove();
  const box = doc.createElement('div');
  box.className = 'plain-toast';
  box.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.textContent = typeof options.message === 'string' ? options.message : '';
  box.append(text);
  for (const item of options.buttons ?? []) {
    const spec: ToastButton = typeof item === 'string' ? { text: item } : item;
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = spec.text ?? '✕';
    const label = spec.htmlAttributes?.['aria-label'];
    if (typeof label === 'string') button.setAttribute('aria-label', label);
    button.addEventListener('click', () => {
      box.remove();
      void spec.handler?.();
    });
    box.append(button);
  }
  doc.body.append(box);
  if (options.duration) setTimeout(() => box.remove(), options.duration);
  return box;
}
