import { whenIdle } from '../../core/speed/paint';
import type { PageStack as IonicStack, StackView } from '../../shared/ionic/ionic-contract';
import type { Reopenable } from '../../shared/ionic/page-outlet';

/** The parts of Ionic's page stack this needs. */
export type PageStack = Pick<IonicStack, 'views' | 'getActiveView'>;

/** The page's scrolling box (inside `ion-content`), once that control has come to life. */
async function scrollerOf(page: HTMLElement): Promise<HTMLElement | undefined> {
  const content = page.querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>(
    ':scope > ion-content',
  );
  return content?.getScrollElement?.().catch(() => undefined);
}

/** The class that lays a hidden page out without showing it (global.scss). */
export const LAYING_OUT = 'laying-out';

/**
 * Lays a kept, hidden page out again, back at its top. The back transition ends with the page out of
 * display, which drops its styles and layout, so a reopen would restyle and lay out all of it in the
 * frame that shows it. Laid out here and then hidden as a tab's kept pages are (`content-visibility`),
 * the reopen only paints it.
 */
function layOutHidden(page: HTMLElement, scroller: HTMLElement | undefined): void {
  page.style.removeProperty('display');
  page.classList.add(LAYING_OUT);
  // Setting it lays the page out; a page with no scrolling box is laid out by the read.
  if (scroller) scroller.scrollTop = 0;
  else void page.offsetHeight;
  page.classList.remove(LAYING_OUT);
}

const reopenable = (page: unknown): page is Reopenable =>
  typeof (page as Partial<Reopenable> | null)?.reopened === 'function';

/**
 * Keeps the page last left by going back, hidden, until the outlet's next navigation: if that opens
 * the same address again (the farmer goes back into the article or question just left), the page is
 * shown again instead of built anew; any other navigation destroys it. Only pages that are
 * `Reopenable`, one at a time.
 */
export class PageReuse {
  private parked?: { view: StackView; destroy: () => void };
  private closed = false;

  constructor(
    private readonly stack: () => PageStack,
    private readonly idle: () => Promise<void> = whenIdle,
  ) {}

  /** Before the outlet activates `url`: puts the kept page back on the stack when it is that address. */
  beforeActivate(url: string): void {
    const parked = this.parked;
    if (!parked) return;
    this.parked = undefined;
    const stack = this.stack();
    if (parked.view.url !== url || stack.views.includes(parked.view)) {
      parked.destroy();
      return;
    }
    // What the leaving transition left on the page (a fade ends with it out of display).
    const page = parked.view.element;
    page.style.removeProperty('display');
    page.getAnimations?.().forEach((a) => a.cancel());
    stack.views.push(parked.view);
    (parked.view.ref.instance as Reopenable).reopened();
  }

  /** After the outlet activated a page: a new reopenable one is kept, not destroyed, when popped. */
  afterActivate(): void {
    const view = this.stack().getActiveView();
    if (!view || !reopenable(view.ref.instance) || (view.ref as { parkable?: true }).parkable) return;
    (view.ref as { parkable?: true }).parkable = true;
    const ref = view.ref;
    const destroy = ref.destroy.bind(ref);
    const unlisten = view.unlistenEvents;
    const really = () => {
      destroy();
      unlisten();
    };
    ref.destroy = () => {
      if (this.closed || this.parked?.view === view || this.stack().views.includes(view)) return really();
      this.parked?.destroy();
      this.parked = { view, destroy: really };
      // As Ionic leaves a page that stays in its stack: hidden, out of the accessibility tree, unchecked.
      view.element.classList.add('ion-page-hidden');
      view.element.setAttribute('aria-hidden', 'true');
      ref.changeDetectorRef.detach();
      // Its lower part goes in an idle moment, not on the reopen's tap (nor on the way back).
      void this.idle().then(async () => {
        if (this.parked?.view !== view) return;
        (ref.instance as Reopenable).parked?.();
        ref.changeDetectorRef.detectChanges();
        const scroller = await scrollerOf(view.element);
        if (this.parked?.view === view) layOutHidden(view.element, scroller);
      });
    };
    // Ionic unbinds the page's lifecycle events after destroying it: a kept page keeps them.
    view.unlistenEvents = () => {
      if (this.parked?.view !== view) unlisten();
    };
  }

  /** The outlet is going: the kept page goes with it. */
  close(): void {
    this.closed = true;
    this.parked?.destroy();
    this.parked = undefined;
  }
}
