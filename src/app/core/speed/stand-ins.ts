import type { Provider, ProviderToken } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import type { Envelope } from '../request/api-request.service';
import { DraftStore } from '../store/draft-store';
import { ToastService } from '../overlay/toast.service';

/** Settles never: what a stand-in answers to anything it was not given an answer for. */
const never = () => new Promise<never>(() => undefined);

/**
 * What a stand-in may answer for `T`: only members `T` has (a renamed method no longer compiles), a
 * method by a function. Its answers are made-up content, so their shapes are not held to the real ones.
 */
export type StandInAnswers<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? (...args: never[]) => unknown : unknown;
};

/**
 * A stand-in for `token` in a screen built ahead (`buildAhead`): `answers` for the calls the screen
 * makes while it is built; any other method does nothing and never settles, so nothing goes out.
 */
export function standIn<T>(token: ProviderToken<T>, answers: StandInAnswers<T> = {}): Provider {
  const value = new Proxy(answers as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : key === 'then' ? undefined : never),
  });
  return { provide: token, useValue: value };
}

/** Stand-ins for the navigation, dialogs, toasts and drafts every screen may ask for. */
export const QUIET_SHELL: Provider[] = [
  standIn(NavController),
  standIn(AlertController),
  standIn(ModalController),
  standIn(ToastService),
  standIn(DraftStore, { get: async () => undefined, set: () => undefined, flush: async () => undefined }),
];

/** A success answer of the portal, for a stand-in to give. */
export const answer = <T>(data: T): Promise<Envelope<T>> => Promise.resolve({ status: 'success', data });

/** The route of a screen built ahead: opened on `id`. */
export const aheadRoute = (id: number): Provider => ({
  provide: ActivatedRoute,
  useValue: { snapshot: { paramMap: convertToParamMap({ id: String(id) }) } },
});
