/*
 * Drives the connection service through a fake network bridge, injected by overriding the method
 * that loads it, and the refresh throttle through a clock the test sets. No device plugin or real
 * waiting is involved.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConnectionService, NetworkBridge, RefreshThrottle } from './connection.service';

/** A network bridge whose state the test switches; like a Capacitor plugin, it answers `then` too. */
class FakeNetwork implements NetworkBridge {
  /**
   * Never calls its callbacks, so a promise resolved with the bridge itself would stay pending for
   * good. That is why `bridge()` returns it wrapped in an object.
   */
  readonly then = () => undefined;
  connected = true;
  listeners: Array<(s: { connected: boolean }) => void> = [];
  loads = 0;
  async getStatus() {
    return { connected: this.connected };
  }
  async addListener(_event: 'networkStatusChange', listener: (s: { connected: boolean }) => void) {
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }
  switchTo(connected: boolean) {
    // The state changes before the listeners run, so `getStatus` and the event agree.
    this.connected = connected;
    for (const l of this.listeners) l({ connected });
  }
}

@Injectable()
class TestConnection extends ConnectionService {
  readonly network = new FakeNetwork();
  protected override async bridge() {
    this.network.loads += 1;
    return { network: this.network };
  }
}

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: ConnectionService, useClass: TestConnection }] });
  return TestBed.inject(ConnectionService) as TestConnection;
}

describe('ConnectionService', () => {
  it('counts as connected and loads no bridge until started', () => {
    const c = setUp();
    expect(c.online.value).toBe(true);
    expect(c.network.loads).toBe(0);
  });

  it('takes the state at start, follows every change and fires once per return', async () => {
    const c = setUp();
    c.network.connected = false;
    const returns: number[] = [];
    c.returned.subscribe(() => returns.push(1));
    // Two overlapping starts must share one bridge load.
    await Promise.all([c.start(), c.start()]);
    expect(c.network.loads).toBe(1);
    expect(c.online.value).toBe(false);

    const seen: boolean[] = [];
    c.online.subscribe((v) => seen.push(v));
    // Repeated states are not passed on: the starting false and these five switches give four
    // values. Only the two changes from false to true count as returns.
    for (const v of [false, true, true, false, true]) c.network.switchTo(v);
    expect(seen).toEqual([false, true, false, true]);
    expect(returns).toHaveLength(2);
  });

  it('stays connected and never rejects when the bridge cannot load', async () => {
    TestBed.configureTestingModule({});
    const c = TestBed.inject(ConnectionService);
    // The real service is used here; the cast is needed because `bridge` is protected.
    vi.spyOn(c as unknown as { bridge: () => Promise<unknown> }, 'bridge').mockRejectedValue(
      new Error('none'),
    );
    await expect(c.start()).resolves.toBeUndefined();
    expect(c.online.value).toBe(true);
  });
});

describe('RefreshThrottle', () => {
  it('lets one refresh through per gap, however often the connection flaps', () => {
    let now = 1_000_000;
    const throttle = new RefreshThrottle(30_000, () => now);
    const taken: Array<[number, boolean]> = [];
    // The gap runs from the last refresh let through, and a refused one does not restart it:
    // 29,999 is refused, yet 30,000 passes. Then 30,500 is only 500 ms later, while 75,000 is
    // 45,000 ms later.
    for (const t of [0, 1_000, 29_999, 30_000, 30_500, 75_000]) {
      now = 1_000_000 + t;
      taken.push([t, throttle.take()]);
    }
    expect(taken).toEqual([
      [0, true],
      [1_000, false],
      [29_999, false],
      [30_000, true],
      [30_500, false],
      [75_000, true],
    ]);
  });
});
