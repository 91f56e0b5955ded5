import { type AnimationBuilder, createAnimation, getIonPageElement } from '@ionic/core/components';

/** How long the fade lasts: about half of Ionic's page transition on Android. */
export const FADE_MS = 150;

/**
 * The page transition of a slow phone: going forward the new page fades in over the old one, going
 * back the page left fades out; no movement, so each frame only blends two layers.
 */
export const fadeTransition: AnimationBuilder = (_base, opts) => {
  const { enteringEl, leavingEl, direction } = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: string;
  };
  const root = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .duration(FADE_MS)
    .easing('linear');
  if (direction !== 'back') return root.fromTo('opacity', 0.01, 1);
  if (leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(leavingEl))
      .onFinish((step) => {
        if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
      })
      .fromTo('opacity', 1, 0);
    root.addAnimation(leaving);
  }
  return root;
};
