import { Injectable, inject } from '@angular/core';

import { DeviceStore } from '../../core/device-store';
import { LifeRatioData } from './life-ratio.model';

const KEY = 'lifeRatio';

/** The survival estimator's pond record on the device. */
@Injectable({ providedIn: 'root' })
export class LifeRatioService {
  private readonly store = inject(DeviceStore);

  /** Written in the background; a failed write goes unnoticed. */
  setLifeRatioData(data: LifeRatioData): void {
    void this.store.set(KEY, data);
  }

  /** The stored record, or undefined when none is stored; rejects when the store cannot be read. */
  getLifeRatioData(): Promise<LifeRatioData | undefined> {
    return this.store.get<LifeRatioData>(KEY);
  }
}
