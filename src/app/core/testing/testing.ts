import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AuthService } from '../session/auth.service';
import { DeviceStore } from '../store/device-store';

/** A device store kept in memory, for unit tests. */
export class MemoryDeviceStore {
  readonly values = new Map<string, unknown>();
  failReads = false;

  async get<T>(key: string): Promise<T | undefined> {
    if (this.failReads) throw new Error('store unavailable');
    const v = this.values.get(key);
    return v === undefined ? undefined : (structuredClone(v) as T);
  }
  failWrites = false;
  async set(key: string, value: unknown): Promise<void> {
    if (!this.failWrites) this.values.set(key, structuredClone(value));
  }
  async write(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('store full');
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** A platform whose ready signal the test fires (`ready.fire()`). */
export class TestPlatform {
  private release!: () => void;
  private readonly signal = new Promise<string>((r) => (this.release = () => r('dom')));
  ready(): Promise<string> {
    return this.signal;
  }
  fire(): void {
    this.release();
  }
}

/** HttpClient against `HttpTestingController`, the memory store and a test platform. */
export function provideApiTesting(): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useClass: MemoryDeviceStore },
    { provide: Platform, useClass: TestPlatform },
  ];
}

export const testing = {
  http: () => TestBed.inject(HttpTestingController),
  store: () => TestBed.inject(DeviceStore) as unknown as MemoryDeviceStore,
  platform: () => TestBed.inject(Platform) as unknown as TestPlatform,
  /** Signs a user in with `token`, as a login does. */
  signIn: (token: string) =>
    TestBed.inject(AuthService).setUser({
      email: '',
      username: 'an',
      uid: 5,
      lastName: '',
      firstName: '',
      avatar: '',
      token,
    }),
};

/** Lets pending promise callbacks (store reads, awaited requests) run. */
export const flushPromises = () => new Promise<void>((r) => setTimeout(r, 0));

/** Lets a frame pass, then pending promise callbacks: for work that waits for the next paint. */
export const afterFrame = () =>
  new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))).then(flushPromises);
