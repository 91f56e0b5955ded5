/*
 * Checks how a read started ahead of its screen is handed over, held back or dropped. Each test
 * gets its own service and a hand-set clock, and stub reads log their name in `sent` when called,
 * so the log shows which requests really went out and in what order.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EARLY_READ_MAX_AGE_MS, EarlyReads } from './early-reads';

/** A destroy hook the test ends by hand. */
function screenLifetime() {
  const ends: (() => void)[] = [];
  // `shownWhile` calls nothing but `onDestroy`, so the cast can leave out the rest of
  // `DestroyRef`.
  const ref = { onDestroy: (end: () => void) => ends.push(end) } as unknown as DestroyRef;
  return { ref, end: () => ends.forEach((e) => e()) };
}

describe('EarlyReads', () => {
  let reads: EarlyReads;
  let now: number;
  let sent: string[];
  const read = (answer: string) => () => {
    sent.push(answer);
    return Promise.resolve(answer);
  };

  beforeEach(() => {
    reads = TestBed.inject(EarlyReads);
    now = 1_000;
    // The closure reads the variable at each call, so changing `now` later in a test moves the
    // service's clock.
    reads.now = () => now;
    sent = [];
  });

  it('hands the read started ahead to its screen, once, and asks afresh after that', async () => {
    const item = reads.of('item 7', read('early'));
    item.start();
    item.start(); // a second tap while it travels asks for nothing more
    expect(await item.take()).toBe('early');
    expect(await reads.take('item 7', read('again'))).toBe('again');
    expect(sent).toEqual(['early', 'again']);
  });

  it('reads at once when nothing was started, and keeps reads of other keys apart', async () => {
    reads.start('item 1', read('one'));
    expect(await reads.take('item 2', read('two'))).toBe('two');
    expect(await reads.take('item 1', read('unused'))).toBe('one');
  });

  it('does not hand over a read started too long ago', async () => {
    reads.start('list', read('old'));
    // Started at 1000 and taken at 11001, the read is 10001 ms old; at exactly 10000 it would
    // still be handed over.
    now += EARLY_READ_MAX_AGE_MS + 1;
    expect(await reads.take('list', read('fresh'))).toBe('fresh');
  });

  it('hands a failed read to its screen, which reports it', async () => {
    // `start` attaches its own catch, so the rejection is not unhandled before `take` returns the
    // same promise.
    reads.start('list', () => Promise.reject(new Error('no network')));
    await expect(reads.take('list', read('unused'))).rejects.toThrow('no network');
  });

  it('starts nothing while the screen showing the read is alive, and again once it is gone', async () => {
    const life = screenLifetime();
    const list = reads.of('list', read('list'));
    list.shownWhile(life.ref);
    list.start();
    expect(sent).toEqual([]);
    life.end();
    list.start();
    expect(sent).toEqual(['list']);
  });

  it('hands no read started before a sign-out to a screen after it', async () => {
    reads.start('list', () => Promise.reject(new Error('401 for the old token')));
    // Without this the rejected read, at age 0, would still count as fresh and reach `take`.
    reads.forgetStarted();
    expect(await reads.take('list', read('with the new sign-in'))).toBe('with the new sign-in');
  });
});
