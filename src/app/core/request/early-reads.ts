import { DestroyRef, Injectable, type Injector } from '@angular/core';

/** A read started this long ago and still not taken is not handed to a screen (it may be stale). */
export const EARLY_READ_MAX_AGE_MS = 10_000;

/** One read: started ahead, taken by its screen, and held back while that screen lives. */
export interface EarlyRead<T> {
  start(): void;
  take(): Promise<T>;
  shownWhile(destroyed: DestroyRef): void;
}

/**
 * Reads started by a tap or a route before their screen is built, so the request travels while the
 * page is put together; the screen takes the read on its way instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class EarlyReads {
  private readonly started = new Map<string, { at: number; read: Promise<unknown> }>();
  /** Reads whose screen is alive and shows them: a second tap on its tab asks for nothing. */
  private readonly shown = new Set<string>();

  /** The clock (tests set their own). */
  now: () => number = () => Date.now();

  /** Starts `read` under `key`, unless it is already on its way or its screen is alive. */
  start(key: string, read: () => Promise<unknown>): void {
    if (this.shown.has(key) || this.fresh(key)) return;
    const request = read();
    // A failure is for the screen to report when it takes the read.
    request.catch(() => undefined);
    this.started.set(key, { at: this.now(), read: request });
  }

  /** The read started under `key` if there is a recent one (once), else `read` now. */
  take<T>(key: string, read: () => Promise<T>): Promise<T> {
    const early = this.fresh(key);
    this.started.delete(key);
    return early ? (early.read as Promise<T>) : read();
  }

  /** One read under its key, to start ahead (by a tap or a route) or to take (by its screen). */
  of<T>(key: string, read: () => Promise<T>): EarlyRead<T> {
    return {
      start: () => this.start(key, read),
      take: () => this.take(key, read),
      shownWhile: (destroyed) => this.shownWhile(key, destroyed),
    };
  }

  /**
   * Drops every read started and not yet taken: after a sign-out, one sent with the old token (or
   * refused for it) must not reach the screen opened after the next sign-in.
   */
  forgetStarted(): void {
    this.started.clear();
  }

  /** The screen showing `key` lives until `destroyed`: no read starts under `key` till then. */
  shownWhile(key: string, destroyed: DestroyRef): void {
    this.shown.add(key);
    destroyed.onDestroy(() => this.shown.delete(key));
  }

  private fresh(key: string): { read: Promise<unknown> } | undefined {
    const entry = this.started.get(key);
    if (entry && this.now() - entry.at <= EARLY_READ_MAX_AGE_MS) return entry;
    this.started.delete(key);
    return undefined;
  }
}

/** What each tab's screen reads first, registered by that screen's code as it loads. */
const tabReads = new Map<string, (injector: Injector) => void>();

/**
 * Registers the reads of `tab`'s screen for the tab bar to start on the tap, before the navigation
 * builds the page: the answer is then back in time to be drawn with the page. Until the screen's code
 * is loaded, its route starts them.
 */
export function readsOnTab(tab: string, start: (injector: Injector) => void): void {
  tabReads.set(tab, start);
}

/** Starts the reads of `tab`'s screen, where its code has registered them. */
export function startTabReads(tab: string, injector: Injector): void {
  tabReads.get(tab)?.(injector);
}
