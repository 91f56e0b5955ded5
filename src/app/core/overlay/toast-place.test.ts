/*
 * Checks where a toast finds its place: above a tab bar that is really visible, and with the
 * topmost open dialog until that dialog closes.
 */
import { shownTabBar, topDialog, whenDialogCloses } from './toast-place';

function add(tag: string, box?: Partial<DOMRect>, cls = '', page: Document = document): HTMLElement {
  const el = page.createElement(tag);
  if (cls) el.className = cls;
  // The rectangle is stubbed on the element, so each case sets size and position without real
  // layout; fields left out count as 0.
  if (box) el.getBoundingClientRect = () => ({ top: 0, width: 0, height: 0, ...box }) as DOMRect;
  page.body.append(el);
  return el;
}

describe('toast place', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, Array<Partial<DOMRect>>, number | undefined]>([
    ['no tab bar', [], undefined],
    ['a hidden tab bar only', [{ width: 0, height: 0 }], undefined],
    ['a tab bar below the screen', [{ top: 5000, width: 390, height: 56 }], undefined],
    [
      'the tab bar on screen',
      [
        { width: 0, height: 0 },
        { top: 600, width: 390, height: 56 },
      ],
      1,
    ],
  ])('%s', (_, boxes, shown) => {
    // `shown` is an index into the boxes: in the last case, 1 picks the second bar, past the
    // hidden one before it.
    const bars = boxes.map((b) => add('ion-tab-bar', b));
    expect(shownTabBar(document)).toBe(shown === undefined ? undefined : bars[shown]);
  });

  it('the dialog on top is the last one presented, not one still hidden or closing', () => {
    // A page of the test's own: a dialog another test left in the shared document cannot count here.
    const page = document.implementation.createHTMLDocument();
    expect(topDialog(page)).toBeUndefined();
    const first = add('ion-modal', undefined, '', page);
    const second = add('ion-modal', undefined, '', page);
    // Last in the document but hidden, so it must not win over `second`.
    add('ion-modal', undefined, 'overlay-hidden', page);
    expect(topDialog(page)).toBe(second);
    const gone = vi.fn();
    whenDialogCloses(second, gone);
    second.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    // Sent twice to prove that the callback runs only once.
    second.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    expect(gone).toHaveBeenCalledTimes(1);
    // `second` is still in the page, but having begun to close it no longer counts.
    expect(topDialog(page)).toBe(first);
  });

  it('a dialog already gone takes its toast at once', () => {
    const gone = vi.fn();
    // This dialog was never attached, so the callback must run within the call rather than wait
    // for an event.
    whenDialogCloses(document.createElement('ion-modal'), gone);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
