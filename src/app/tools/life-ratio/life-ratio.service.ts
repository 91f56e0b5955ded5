import { Injectable, inject } from '@angular/core';

import { DeviceStore } from '../../core/store/device-store';
import { LifeRatioData, asLifeRatioData } from './life-ratio.model';

const KEY = 'lifeRatio';

/** The survival estimator's pond record on the device. */
@Injectable({ providedIn: 'root' })
export class LifeRatioService {
  private readonly store = inject(DeviceStore);

  /** Written in the background; a failed write goes unnoticed. */
  setLifeRatioData(data: LifeRatioData): void {
    void this.store.set(KEY, data);
  }

  /** The stored record (damaged fields at their defaults), or undefined when none is stored; rejects when the store cannot be read. */
  async getLifeRatioData(): Promise<LifeRatioData | undefined> {
    const stored = await this.store.get(KEY);
    return stored === undefined ? undefined : asLifeRatioData(stored);
  }
}
