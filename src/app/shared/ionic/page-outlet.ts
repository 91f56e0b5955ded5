import { InjectionToken } from '@angular/core';

/**
 * The page stack the back button pops: the shell's router outlet provides itself under this token,
 * so the back button below the features needs nothing of the shell. Apart from the back button's
 * file, which imports Ionic's shared entry, so start-up's outlet does not bring that entry along.
 */
export const PAGE_OUTLET = new InjectionToken<object>('page outlet');

/** A page the shell's outlet may show again for a reopen of its own address, instead of building it anew. */
export interface Reopenable {
  /** Shown again: the page asks for its content afresh and starts over as a new visit would. */
  reopened(): void;
  /**
   * Kept, hidden, after the farmer went back: drops what a reopen draws anew once it has entered (its
   * lower part), so a reopen's tap shows the first view alone instead of tearing that part down.
   */
  parked?(): void;
}
