import { Injectable, inject } from '@angular/core';

import { NoticeBadge } from '../session/notice-badge';
import { DeviceStore } from './device-store';
import { KeptRecord, type RecordFormat } from './kept-record';

/** A notice the app itself puts on this device (the portal knows nothing of it). */
export interface DeviceNotice {
  /** One line per subject: a new notice of the same subject replaces the old one. */
  id: string;
  heading: string;
  content: string;
  /** Unix seconds */
  time: number;
  /** The in-app address it opens. */
  route: string;
}

/** The addresses a notice may open: one of the tabs' items. */
const ROUTE = /^\/tabs\/[a-z-]+\/[A-Za-z0-9-]+$/;

/** At most this many lines are kept, the newest. */
const NOTICES_MAX = 50;

function asNotice(v: unknown): DeviceNotice | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const n = v as Record<string, unknown>;
  const { id, heading, content, time, route } = n;
  if (typeof id !== 'string' || id === '' || typeof heading !== 'string' || typeof content !== 'string')
    return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  if (typeof route !== 'string' || !ROUTE.test(route)) return undefined;
  return { id, heading, content, time, route };
}

export const NOTICE_FORMAT: RecordFormat<DeviceNotice[]> = {
  key: 'deviceNotices',
  format: 1,
  empty: () => [],
  check(data) {
    if (!Array.isArray(data)) return undefined;
    const damaged: unknown[] = [];
    const notices: DeviceNotice[] = [];
    for (const raw of data) {
      const n = asNotice(raw);
      if (n) notices.push(n);
      else damaged.push(raw);
    }
    return { value: notices, damaged };
  },
};

/**
 * The notices the app keeps on this device (a followed price that moved), listed in the notices tab
 * above the portal's and counted in its badge; each stays until it is opened. The store is read with
 * the first use, never at start-up.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotices {
  private readonly record = new KeptRecord(inject(DeviceStore), NOTICE_FORMAT);
  private readonly badge = inject(NoticeBadge);

  /** Lines kept, once read (`load`); the tab's badge counts them. */
  get count(): number {
    return this.badge.deviceCount;
  }
  private set count(n: number) {
    this.badge.deviceCount = n;
  }

  /** Reads the lines for the badge. */
  async load(): Promise<void> {
    this.count = (await this.record.read()).length;
  }

  /** The lines, newest first. */
  async list(): Promise<DeviceNotice[]> {
    const all = await this.record.read();
    this.count = all.length;
    return [...all].sort((a, b) => b.time - a.time);
  }

  /** Puts a line, in place of the one of the same `id`. */
  async put(notice: DeviceNotice): Promise<void> {
    const checked = asNotice(notice);
    if (!checked) return;
    const all = await this.record.update((list) =>
      [...list.filter((n) => n.id !== checked.id), checked].slice(-NOTICES_MAX),
    );
    this.count = all.length;
  }

  /** The farmer opened the line: it goes. */
  async open(id: string): Promise<void> {
    const all = await this.record.update((list) =>
      list.some((n) => n.id === id) ? list.filter((n) => n.id !== id) : undefined,
    );
    this.count = all.length;
  }
}
