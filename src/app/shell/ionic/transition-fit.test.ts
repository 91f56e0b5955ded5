/*
 * Checks the two decisions behind the page transition: whether a list of frame times counts as too
 * slow, and which animation an outlet gets when it is added. The first uses made-up times, the
 * second outlets whose document carries the mode on its root element.
 */
import { type AnimationBuilder, mdTransitionAnimation } from '@ionic/core/components';

import { TransitionFit, tooSlow } from './transition-fit';

/** Frame times `gap` ms apart over `ms`. */
const every = (gap: number, ms: number) =>
  Array.from({ length: Math.floor(ms / gap) + 1 }, (_, i) => i * gap);

describe('tooSlow', () => {
  // The rate counts gaps, not times: `every(50, 280)` gives 0 to 250, so 5 frames in 250 ms, 20 a
  // second and below `SLOW_FPS`. A single time has no gap to measure and counts as slow.
  it.each<[string, number[], boolean]>([
    ['60 frames a second', every(16.7, 280), false],
    ['35 frames a second', every(28, 280), false],
    ['20 frames a second', every(50, 280), true],
    ['smooth but for one frame held by a long task', [...every(16.7, 100), 250, 266, 283], true],
    ['a single frame', [0], true],
  ])('%s: %s', (_name, frames, slow) => {
    expect(tooSlow(frames)).toBe(slow);
  });
});

describe('TransitionFit.add', () => {
  const outletIn = (mode: string) => {
    // Each outlet gets a document of its own, so the mode and the listeners `add` registers stay
    // out of the other tests.
    const doc = document.implementation.createHTMLDocument('');
    doc.documentElement.setAttribute('mode', mode);
    return doc.createElement('ion-router-outlet') as HTMLElement & { animation?: AnimationBuilder };
  };

  it("names Ionic's transition in md mode, so the first one fetches nothing", () => {
    const outlet = outletIn('md');
    new TransitionFit().add(outlet);
    expect(outlet.animation).toBe(mdTransitionAnimation);
  });

  it("leaves iOS mode to Ionic, and an outlet's own transition alone", () => {
    const ios = outletIn('ios');
    new TransitionFit().add(ios);
    expect(ios.animation).toBeUndefined();
    const own = outletIn('md');
    const builder = (() => ({})) as unknown as AnimationBuilder;
    own.animation = builder;
    new TransitionFit().add(own);
    expect(own.animation).toBe(builder);
  });

  it('gives the fade to outlets added once the phone was found slow', () => {
    // With no outlet added yet, `useFade` only stores the builder; `add` then prefers it to the md
    // default.
    const fit = new TransitionFit();
    const fade = (() => ({})) as unknown as AnimationBuilder;
    fit.useFade(fade);
    const outlet = outletIn('md');
    fit.add(outlet);
    expect(outlet.animation).toBe(fade);
  });
});
