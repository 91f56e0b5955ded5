import { Injectable } from '@angular/core';

/** The device store key of the signed-in user's record. */
export const USER_KEY = 'userLocal';

/** What the request client needs of the session's owner (AuthService). */
export interface SessionSource {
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
  private source?: SessionSource;

  attach(source: SessionSource): void {
    this.source = source;
  }

  requestToken(): Promise<string | undefined> {
    return this.source?.requestToken() ?? Promise.resolve(undefined);
  }

  tokenRefused(token: string): boolean {
    return this.source?.tokenRefused(token) ?? false;
  }
}
