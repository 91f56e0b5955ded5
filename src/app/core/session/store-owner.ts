import { Injectable, inject } from '@angular/core';

import { SessionLink } from './session';

/** A visitor's records are kept apart from every user's. */
export function ownerName(uid: string | number | undefined | null): string {
  return uid === undefined || uid === null || uid === '' ? 'anonymous' : 'user:' + String(uid);
}

/**
 * Whose records the device's per-user stores (last answers, drafts) read and write: the signed-in
 * user's, or the visitor's, as the session attached to `SessionLink` tells.
 */
@Injectable({ providedIn: 'root' })
export class StoreOwner {
  private readonly link = inject(SessionLink);

  /**
   * The owner right now, if already known: undefined before the start-up restore has run, and before
   * the session exists at all (the feed's first page is asked for before it is created).
   */
  now(): string | undefined {
    const session = this.link.source;
    if (!session?.isRestored) return undefined;
    return ownerName(session.signedInUid());
  }

  /** The owner once the restore has run, without starting it. */
  async known(): Promise<string> {
    await this.link.source?.restored;
    return ownerName(this.link.source?.signedInUid());
  }

  /** The owner now, starting the restore if it has not run yet. */
  async needed(): Promise<string> {
    await this.link.source?.startRestore();
    return ownerName(this.link.source?.signedInUid());
  }
}
