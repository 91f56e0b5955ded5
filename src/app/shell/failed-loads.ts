import { NavigationEnd, NavigationError, type Router } from '@angular/router';

import { ToastService } from '../core/overlay/toast.service';
import { TEXTS } from '../core/text/texts';

/** The browsers' ways of saying a screen's code could not be fetched. */
const LOAD_FAILURE = /dynamically imported module|module script failed|loading chunk/i;

export function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

/**
 * A screen whose code cannot be fetched (no network, on a web visit that never opened it) is a
 * connection failure like any other: the short toast, the screen on top stays. When nothing is shown
 * yet (an address opened directly), the feed opens instead of a blank page; its code comes with
 * start-up.
 */
export function watchFailedLoads(router: Router, toast: ToastService): void {
  let shown = false;
  let fellBack = false;
  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) shown = true;
    if (!(event instanceof NavigationError)) return;
    if (isLoadFailure(event.error)) void toast.presentToast(TEXTS.connectionFailure);
    if (shown || fellBack) return;
    fellBack = true;
    void router.navigateByUrl('/tabs/news', { replaceUrl: true });
  });
}
