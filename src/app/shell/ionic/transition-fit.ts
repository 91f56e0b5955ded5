import { Injectable } from '@angular/core';
import { type AnimationBuilder, mdTransitionAnimation } from '@ionic/core/components';

/** A transition that showed fewer frames per second than this ran on a phone too slow for it. */
export const SLOW_FPS = 30;
/** A change of page that lasted less than this was not animated. */
const ANIMATED_MS = 150;

/**
 * Whether a transition's frames show a phone too slow for Ionic's page transition: fewer than
 * `SLOW_FPS` frames a second over the transition, or one frame held longer than the transition's
 * share of a second would allow (a long task in the middle of it).
 */
export function tooSlow(frameTimes: readonly number[]): boolean {
  if (frameTimes.length < 2) return true;
  const span = frameTimes[frameTimes.length - 1] - frameTimes[0];
  const frames = frameTimes.length - 1;
  if ((frames * 1000) / span < SLOW_FPS) return true;
  let longest = 0;
  for (let i = 1; i < frameTimes.length; i++) longest = Math.max(longest, frameTimes[i] - frameTimes[i - 1]);
  return longest > 100;
}

/**
 * Page transitions fitted to the phone: the first one is Ionic's own and its frames are watched; on a
 * phone that could not draw it smoothly, later ones are a short fade (loaded then), which asks less of
 * every frame and leaves the page sooner.
 */
@Injectable({ providedIn: 'root' })
export class TransitionFit {
  private watching = false;
  private fade?: AnimationBuilder;
  private readonly outlets = new Set<HTMLElement & { animation?: AnimationBuilder }>();

  /** An outlet whose transitions follow the fit. */
  add(outlet: HTMLElement & { animation?: AnimationBuilder }): void {
    this.outlets.add(outlet);
    if (this.fade) outlet.animation = this.fade;
    // Ionic's own, named: left to Ionic, the first transition first fetches a file that only points
    // to this code, which the start-up bundle already holds.
    else if (!outlet.animation && outlet.ownerDocument.documentElement.getAttribute('mode') === 'md')
      outlet.animation = mdTransitionAnimation;
    this.watchFirst(outlet.ownerDocument);
  }

  remove(outlet: HTMLElement): void {
    this.outlets.delete(outlet as HTMLElement & { animation?: AnimationBuilder });
  }

  /** Uses `builder` for every outlet from now on. */
  useFade(builder: AnimationBuilder): void {
    this.fade = builder;
    for (const outlet of this.outlets) outlet.animation = builder;
  }

  /** Watches transitions until one that was animated (it lasted a while) gives the verdict. */
  private watchFirst(doc: Document): void {
    if (this.watching || typeof requestAnimationFrame !== 'function') return;
    this.watching = true;
    let frames: number[] = [];
    let running = false;
    const frame = (t: number) => {
      frames.push(t);
      if (running) requestAnimationFrame(frame);
    };
    const started = () => {
      frames = [];
      running = true;
      requestAnimationFrame(frame);
    };
    const ended = () => {
      running = false;
      // A tab switch or a root change is not animated: it says nothing of the phone.
      if (frames.length === 0 || frames[frames.length - 1] - frames[0] < ANIMATED_MS) return;
      doc.removeEventListener('ionNavWillChange', started, true);
      doc.removeEventListener('ionNavDidChange', ended, true);
      if (!tooSlow(frames)) return;
      import('./fade-transition').then((m) => this.useFade(m.fadeTransition)).catch(() => undefined);
    };
    doc.addEventListener('ionNavWillChange', started, true);
    doc.addEventListener('ionNavDidChange', ended, true);
  }
}
