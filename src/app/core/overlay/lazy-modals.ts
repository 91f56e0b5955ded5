import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller for a screen shown on start-up: the overlay code is fetched with the first
 * dialog opened, so the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class LazyModals {
  private readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  get(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    // A failed fetch (no network) is tried again on the next tap.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
