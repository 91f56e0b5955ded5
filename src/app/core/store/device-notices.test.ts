/*
 * Runs `DeviceNotices` over an in-memory store to check what outlives a restart and what is
 * refused. `start` builds fresh services each time; handing it the same store plays the app being
 * reopened, so the later expectations rest on what was written, not on values held in memory.
 */
import { TestBed } from '@angular/core/testing';

import { NoticeBadge } from '../session/notice-badge';
import { MemoryDeviceStore } from '../testing/testing';
import { DeviceNotices } from './device-notices';
import { DeviceStore } from './device-store';

const line = (id: string, time: number, route = '/tabs/price/1') => ({
  id,
  heading: 'Giá theo dõi',
  content: 'Giá tôm sú 20 con/kg ở Cà Mau giảm 6 %: 300.000 đ/kg',
  time,
  route,
});

function start(store = new MemoryDeviceStore()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  return { notices: TestBed.inject(DeviceNotices), badge: TestBed.inject(NoticeBadge), store };
}

describe('DeviceNotices', () => {
  it('keeps one line per subject, newest first, across a restart, each until it is opened', async () => {
    const { notices, store } = start();
    await notices.put(line('price:1', 100));
    await notices.put(line('price:2', 200));
    // Replaces the line of time 100 and lands last in the stored list, so the order expected
    // below, 300 before 200, comes from `list` sorting by time.
    await notices.put(line('price:1', 300));
    // Only the tabs' own item addresses open from a notice.
    await notices.put(line('price:3', 400, 'https://example.com/'));

    const after = start(store);
    await after.notices.load();
    expect(after.badge.deviceCount).toBe(2);
    expect((await after.notices.list()).map((n) => [n.id, n.time])).toEqual([
      ['price:1', 300],
      ['price:2', 200],
    ]);
    await after.notices.open('price:1');
    expect(after.badge.deviceCount).toBe(1);
    expect((await start(store).notices.list()).map((n) => n.id)).toEqual(['price:2']);
  });

  it('skips a damaged line and keeps it aside', async () => {
    const store = new MemoryDeviceStore();
    // The second line already fails on its missing heading, before its numeric route is looked at;
    // the good line beside it must still be read.
    store.values.set('deviceNotices', {
      format: 1,
      data: [line('price:1', 100), { id: 'price:2', route: 7 }],
    });
    const { notices } = start(store);
    expect((await notices.list()).map((n) => n.id)).toEqual(['price:1']);
    expect(store.values.get('deviceNoticesAside')).toEqual([
      { at: expect.any(Number), value: { id: 'price:2', route: 7 } },
    ]);
  });
});
