import { Injectable } from '@angular/core';

/** The session as the device's per-user stores see it (they cannot import it without a cycle). */
export interface OwnerSession {
  /** The start-up restore has run, so `signedInUid` tells who is signed in. */
  readonly isRestored: boolean;
  /** Settles once the restore has run, without starting it. */
  readonly restored: Promise<unknown>;
  /** Starts the restore now if it has not run yet. */
  startRestore(): Promise<unknown>;
  signedInUid(): string | number | undefined;
}

/** A visitor's records are kept apart from every user's. */
export function ownerName(uid: string | number | undefined | null): string {
  return uid === undefined || uid === null || uid === '' ? 'anonymous' : 'user:' + String(uid);
}

/**
 * Whose records the device's per-user stores (last answers, drafts) read and write: the signed-in
 * user's, or the visitor's. The session registers itself when it is created.
 */
@Injectable({ providedIn: 'root' })
export class StoreOwner {
  private session?: OwnerSession;

  use(session: OwnerSession): void {
    this.session = session;
  }

  /** The owner right now, if already known (undefined before the start-up restore has run). */
  now(): string | undefined {
    if (this.session && !this.session.isRestored) return undefined;
    return ownerName(this.session?.signedInUid());
  }

  /** The owner once the restore has run, without starting it. */
  async known(): Promise<string> {
    await this.session?.restored;
    return ownerName(this.session?.signedInUid());
  }

  /** The owner now, starting the restore if it has not run yet. */
  async needed(): Promise<string> {
    await this.session?.startRestore();
    return ownerName(this.session?.signedInUid());
  }
}
