import { EnvironmentInjector, Injector, NgZone, Provider, Type, createComponent } from '@angular/core';

import { offScreen } from './off-screen';
import { controlDrawn, nextFrame, whenIdle } from './paint';
import { TOUCH_HOLD } from './touch-hold';

/** A screen or dialog to build once ahead of its first use, with stand-ins for what it talks to. */
export interface AheadBuild<C> {
  component: Type<C>;
  /**
   * Stand-ins for every service the screen reads, writes or asks the portal through: they answer
   * with made-up content, so nothing is requested and no state is kept.
   */
  providers: Provider[];
  /** What its opener would hand it (a dialog's parameters). */
  inputs?: Partial<C>;
  /** Once its stand-ins have answered, before it shows that: what a real open does next (its lower part). */
  answered?: (component: C) => void;
}

/** Waits until the Ionic controls under `box` whose code is loaded have come to life. */
export async function controlsReady(box: HTMLElement): Promise<void> {
  const controls = Array.from(box.querySelectorAll('*')).filter(
    (el) => el.localName.startsWith('ion-') && customElements.get(el.localName) !== undefined,
  );
  await Promise.all(controls.map((el) => controlDrawn(el)));
}

/**
 * Creates the screen once off screen and detached, renders it with its stand-ins' content, lets its
 * controls come to life and its styles be worked out, then destroys it. A later real open then skips
 * the first-creation costs: Angular's first pass over the templates, compiling the code, the controls'
 * first connect. Outside Angular's zone, so the app is not checked for what happens off screen.
 */
export function buildAhead<C>(
  env: EnvironmentInjector,
  build: AheadBuild<C>,
  doc: Document = document,
): Promise<void> {
  const zone = env.get(NgZone);
  // A touch while it builds: the rest waits, so the tap's own screen goes first.
  const hold = env.get(TOUCH_HOLD);
  return zone.runOutsideAngular(() =>
    offScreen(async (box) => {
      const host = doc.createElement('div');
      host.className = 'ion-page';
      box.appendChild(host);
      const ref = createComponent(build.component, {
        environmentInjector: env,
        elementInjector: Injector.create({ providers: build.providers }),
        hostElement: host,
      });
      try {
        Object.assign(ref.instance as object, build.inputs);
        ref.changeDetectorRef.detectChanges();
        // The stand-ins answer in promises: the screen shows their content on the next pass.
        await new Promise((done) => setTimeout(done));
        await hold.clear();
        build.answered?.(ref.instance);
        ref.changeDetectorRef.detectChanges();
        await controlsReady(box);
        await nextFrame();
        // What a screen builds once its first view is drawn and the phone is idle (later pages).
        await whenIdle();
        await hold.clear();
        ref.changeDetectorRef.detectChanges();
        await controlsReady(box);
        await nextFrame();
      } finally {
        ref.destroy();
      }
    }, doc),
  );
}
