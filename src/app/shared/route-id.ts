import type { ActivatedRoute } from '@angular/router';

/** The id of a route parameter: its leading decimal digits (0 when there are none). */
export function leadingId(param: string | null | undefined): number {
  const digits = /^\d+/.exec(param ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** The `id` parameter of the route a screen was opened on. */
export function routeId(route: ActivatedRoute): number {
  return leadingId(route.snapshot.paramMap.get('id'));
}
