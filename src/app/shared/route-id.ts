import type { ActivatedRoute, ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';

/** The id of a route parameter: its leading decimal digits (0 when there are none). */
export function leadingId(param: string | null | undefined): number {
  const digits = /^\d+/.exec(param ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** The `id` parameter of the route a screen was opened on. */
export function routeId(route: ActivatedRoute): number {
  return leadingId(route.snapshot.paramMap.get('id'));
}

/**
 * A route hook that starts its screen's reads as the route is entered, before the page is built (an
 * address opened without a tap, or a tap that did not start them). `id` is the route's id parameter.
 */
export function startsReads(start: (id: number, route: ActivatedRouteSnapshot) => void): CanActivateFn {
  return (route) => {
    start(leadingId(route.paramMap.get('id')), route);
    return true;
  };
}
