import { Injectable, NgZone, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

/** What the connection service needs of the device's network bridge. */
export interface NetworkBridge {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>;
}

/** Least time between two refreshes of one screen when the connection comes back. */
export const REFRESH_GAP_MS = 30_000;

/**
 * Whether the device has a connection, from the network bridge (web and native). Until `start()`
 * has run the app counts as connected: the bridge loads once the first screen is drawn, like the
 * other device bridges, and a read that fails meanwhile shows its failure as always.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly zone = inject(NgZone);
  private started?: Promise<void>;

  readonly online = new BehaviorSubject<boolean>(true);
  /** Fires each time the connection comes back after a drop. */
  readonly returned = new Subject<void>();

  /**
   * The bridge, boxed: a Capacitor plugin answers every property, `then` included, so a promise
   * resolved with the bare plugin would call it as a native method and never settle.
   */
  protected async bridge(): Promise<{ network: NetworkBridge }> {
    return { network: (await import('@capacitor/network')).Network };
  }

  /**
   * Loads the bridge and follows it; later calls do nothing. Never rejects. A bridge whose code could
   * not be fetched (the web app without its cache, offline) is tried again when the browser is back
   * online.
   */
  start(): Promise<void> {
    this.started ??= this.bridge()
      .then(async ({ network }) => {
        await network.addListener('networkStatusChange', (s) => this.apply(s.connected));
        this.apply((await network.getStatus()).connected);
      })
      .catch(() => {
        this.started = undefined;
        globalThis.addEventListener?.('online', () => void this.start(), { once: true });
      });
    return this.started;
  }

  private apply(connected: unknown): void {
    if (typeof connected !== 'boolean' || connected === this.online.value) return;
    // Native bridges call back outside Angular's zone; the banner must still redraw.
    this.zone.run(() => {
      this.online.next(connected);
      if (connected) this.returned.next();
    });
  }
}

/**
 * One screen's refresh on a returning connection: at most one per `gapMs`, so a connection that
 * flaps does not send a storm of first-page requests.
 */
export class RefreshThrottle {
  private last = -Infinity;

  constructor(
    private readonly gapMs = REFRESH_GAP_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether a refresh may go now; when it may, the time is counted as its start. */
  take(): boolean {
    const t = this.now();
    if (t - this.last < this.gapMs) return false;
    this.last = t;
    return true;
  }
}
