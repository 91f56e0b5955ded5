import { Injectable } from '@angular/core';

/** The device store key of the signed-in user's record. */
export const USER_KEY = 'userLocal';

/** What the request client and the device's per-user stores need of the session's owner (AuthService). */
export interface SessionSource {
  /** The start-up restore has run, so `signedInUid` tells who is signed in. */
  readonly isRestored: boolean;
  /** Settles once the restore has run, without starting it. */
  readonly restored: Promise<unknown>;
  /** Starts the restore now if it has not run yet. */
  startRestore(): Promise<unknown>;
  signedInUid(): string | number | undefined;
  /** The signed-in user's token; undefined for a visitor. */
  requestToken(): Promise<string | undefined>;
  /**
   * A request sent with `token` was answered HTTP 401. True when that ended the session (or had
   * already ended it): the request's answer is then of no use to the screen that asked.
   */
  tokenRefused(token: string): boolean;
}

/**
 * Joins the request client to the session's owner, which itself sends its requests through the
 * client: AuthService attaches itself here, so neither has to inject the other.
 */
@Injectable({ providedIn: 'root' })
export class SessionLink {
  private attached?: SessionSource;

  attach(source: SessionSource): void {
    this.attached = source;
  }

  /** The attached owner, if any. */
  get source(): SessionSource | undefined {
    return this.attached;
  }

  requestToken(): Promise<string | undefined> {
    return this.attached?.requestToken() ?? Promise.resolve(undefined);
  }

  tokenRefused(token: string): boolean {
    return this.attached?.tokenRefused(token) ?? false;
  }
}
