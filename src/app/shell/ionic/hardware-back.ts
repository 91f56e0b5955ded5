import { onScreen } from '../../core/speed/off-screen';
import { afterNextPaint } from '../../core/speed/paint';
import { stackOf, topOutletOf } from '../../shared/ionic/ionic-contract';
import type { NavController } from './ionic-parts';

/** Ionic hands the back button to open overlays (100), then menus (99), then its page stack (0). */
export const BEFORE_PAGE_STACK = 1;

/** Overlays a back press must not reach past; toasts come and go on their own. */
const DIALOGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

interface BackButtonEvent {
  detail: { register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void };
}

/**
 * Takes part in every press of the hardware back button (Ionic's `ionBackButton`, sent while its
 * hardware back button is on) at `priority`; `handler` gets the step after it (`next`).
 */
export function onBackButton(
  doc: Document,
  priority: number,
  handler: (next: () => void) => Promise<unknown> | void,
): void {
  doc.addEventListener('ionBackButton', (event) =>
    (event as unknown as BackButtonEvent).detail.register(priority, handler),
  );
}

/** Ionic's page stacks from the shown page's outlet outwards, each oldest first, the shown page last. */
export function pageStacks(nav: NavController): string[][] {
  const stacks: string[][] = [];
  for (let outlet = topOutletOf(nav); outlet; outlet = outlet.parentOutlet ?? undefined) {
    stacks.push(
      stackOf(outlet)
        .getStack(outlet.getActiveStackId())
        .map((view) => view.url),
    );
  }
  return stacks;
}

/** Whether a dialog is open (a presented overlay other than a toast). */
export function dialogOpen(doc: Document): boolean {
  return [...doc.querySelectorAll(DIALOGS)].some(
    (el) => onScreen(el) && !el.classList.contains('overlay-hidden'),
  );
}

/** The app's pages, none of those being built ahead off screen. */
const appPages = (doc: Document) => [...doc.querySelectorAll('.ion-page:not(ion-app)')].filter(onScreen);

/**
 * The innermost page on screen (pages kept in a stack are hidden, not removed; a screen built ahead
 * sits at the end of the body while it is built).
 */
export function shownPage(doc: Document): Element | undefined {
  return appPages(doc)
    .filter((page) => !page.closest('.ion-page-hidden') && !page.closest(DIALOGS))
    .at(-1);
}

/**
 * Settles once the first page is painted: Ionic keeps a page invisible until its transition starts,
 * which may come after the router has settled and the page has been rendered.
 */
export function firstPageShown(doc: Document): Promise<void> {
  const shown = () => {
    const pages = appPages(doc);
    return pages.length > 0 && !pages.some((page) => page.classList.contains('ion-page-invisible'));
  };
  return new Promise((done) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!shown()) return;
      observer.disconnect();
      void afterNextPaint().then(done);
    };
    observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    check();
  });
}
