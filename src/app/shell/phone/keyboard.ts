/** Fields the on-screen keyboard opens for. */
const FIELDS = 'input, textarea, [contenteditable="true"]';

/**
 * Once the keyboard is up and the app's view has shrunk above it, brings the focused field into the
 * part of the screen that is left, if it is not there already.
 */
export function revealFocusedField(doc: Document): void {
  const field = doc.activeElement;
  if (!(field instanceof HTMLElement) || !field.matches(FIELDS)) return;
  const view = doc.defaultView;
  const height = view?.visualViewport?.height ?? view?.innerHeight ?? 0;
  const { top, bottom } = field.getBoundingClientRect();
  if (top >= 0 && bottom <= height) return;
  field.scrollIntoView({ block: 'center' });
}
