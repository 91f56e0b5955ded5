/**
 * Every private part of Ionic that our adapters lean on, named once. Ionic's Angular layer keeps
 * these members off its public types, so they may be renamed or dropped in any release: the
 * adapters reach them only through the accessors below, and `ionic-contract.test.ts` (beside the
 * shell's adapters) builds Ionic's real router outlet, stack controller and nav controller and checks
 * each one.
 *
 * When that test fails after an Ionic update: read the named member in the new release's
 * `@ionic/angular/dist/common` sources, change its accessor here (and the adapter that uses it,
 * shell/ionic/ or shared/ionic/), check the app by hand (back button, page reuse, tab stacks), then
 * raise `IONIC_RELEASE`. Do not raise the version alone.
 */

import type { ComponentRef } from '@angular/core';

/** The Ionic release the adapters were written and checked for. */
export const IONIC_RELEASE = '9.0.5';

/** One page of an outlet's stack (Ionic's `RouteView`). */
export interface StackView {
  url: string;
  element: HTMLElement;
  ref: ComponentRef<unknown>;
  /** Unbinds the page's lifecycle events; Ionic calls it right after `ref.destroy()`. */
  unlistenEvents: () => void;
}

/** An outlet's page stack (Ionic's `StackController`). */
export interface PageStack {
  views: StackView[];
  getActiveView(): StackView | undefined;
  getStack(stackId: string | undefined): StackView[];
}

/** What an outlet (Ionic's `IonRouterOutlet`) holds beyond its public face. */
export interface IonicOutlet {
  parentOutlet?: IonicOutlet | null;
  getActiveStackId(): string | undefined;
  stackCtrl: PageStack;
}

/** The private members, by the object that holds them: the contract test checks each. */
export const PRIVATE_MEMBERS = {
  outlet: ['stackCtrl', 'parentOutlet', 'getActiveStackId'],
  stack: ['views', 'getActiveView', 'getStack', 'createView'],
  view: ['url', 'element', 'ref', 'unlistenEvents'],
  navController: ['topOutlet'],
} as const;

/** An outlet's page stack. Without one, nothing of the stack would work: say which member went. */
export function stackOf(outlet: object): PageStack {
  const stack = (outlet as Partial<IonicOutlet>).stackCtrl;
  if (!stack)
    throw new Error(
      `Ionic's router outlet has no "stackCtrl" (the adapters were checked for Ionic ${IONIC_RELEASE}): ` +
        'see shared/ionic/ionic-contract.ts',
    );
  return stack;
}

/** The outlet of the page shown last (set by Ionic's nav controller on each activation). */
export const topOutletOf = (nav: object): IonicOutlet | undefined =>
  (nav as { topOutlet?: IonicOutlet }).topOutlet;
