/*
 * Runs the pager inside a host component against the real Swiper, checking dots, page turns, the
 * swipe lock and teardown. The host binds the inputs and records each reported page index. Sizes
 * are faked for the whole suite, and `create` hands out the host, its DOM and access to the Swiper
 * instance.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PagerSlideDirective } from './pager-slide.directive';
import { PagerComponent } from './pager.component';

@Component({
  imports: [PagerComponent, PagerSlideDirective],
  template: `<app-pager
    #pager
    [pagination]="dots"
    effect="flip"
    [speed]="400"
    [allowTouchMove]="touch"
    (slideChange)="pages.push($event)"
  >
    <div appPagerSlide>one</div>
    <div appPagerSlide>two</div>
    <div appPagerSlide>three</div>
  </app-pager>`,
})
class HostComponent {
  @ViewChild('pager', { static: true }) pager!: PagerComponent;
  dots = true;
  touch = true;
  pages: number[] = [];
}

/**
 * `init` is applied before the first change detection, because the pager reads its inputs when it
 * starts; `pagination` is not followed later.
 */
function create(init: Partial<HostComponent> = {}) {
  const fixture = TestBed.createComponent(HostComponent);
  Object.assign(fixture.componentInstance, init);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Swiper stores its instance on its container element. It is looked up on each call, as it
  // exists only after the view has started.
  const swiper = () =>
    (root.querySelector('.swiper') as HTMLElement & { swiper: import('swiper').Swiper }).swiper;
  return { fixture, host: fixture.componentInstance, root, swiper };
}

describe('PagerComponent', () => {
  // jsdom lays nothing out; Swiper needs a width to place its pages.
  const sizes = ['clientWidth', 'clientHeight'] as const;
  // The original descriptors are kept so that `afterAll` can restore the prototype shared by all
  // elements.
  const saved = sizes.map((k) => Object.getOwnPropertyDescriptor(Element.prototype, k));
  beforeAll(() =>
    sizes.forEach((k) => Object.defineProperty(Element.prototype, k, { configurable: true, get: () => 360 })),
  );
  afterAll(() => sizes.forEach((k, i) => Object.defineProperty(Element.prototype, k, saved[i]!)));

  it('makes each child a slide, draws one dot per page and marks the active one', () => {
    const { root, host, fixture } = create();
    expect(root.querySelectorAll('.swiper-wrapper > .swiper-slide')).toHaveLength(3);
    expect(root.querySelectorAll('.pager-dots .swiper-pagination-bullet')).toHaveLength(3);
    host.pager.slideNext();
    fixture.detectChanges();
    const bullets = [...root.querySelectorAll('.pager-dots .swiper-pagination-bullet')];
    expect(bullets.map((b) => b.classList.contains('swiper-pagination-bullet-active'))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('hides the dots when pagination is off', () => {
    const { root } = create({ dots: false });
    expect((root.querySelector('.pager-dots') as HTMLElement).hidden).toBe(true);
  });

  it('turns pages by the methods, stops at both ends and reports each change', () => {
    const { host, swiper } = create();
    expect(swiper().params.effect).toBe('flip');
    expect(swiper().params.speed).toBe(400);
    host.pager.slidePrev();
    expect(host.pager.getActiveIndex()).toBe(0);
    host.pager.slideNext();
    host.pager.slideNext();
    host.pager.slideNext();
    expect(host.pager.getActiveIndex()).toBe(2);
    host.pager.slideTo(0);
    expect(host.pager.getActiveIndex()).toBe(0);
    // The `slidePrev` on page 0 and the third `slideNext` on page 2 changed nothing, so they
    // reported nothing: five calls, three events.
    expect(host.pages).toEqual([1, 2, 0]);
  });

  it('a locked pager ignores the finger but still follows the methods', () => {
    const { host, root, swiper } = create({ touch: false });
    const box = root.querySelector('.swiper') as HTMLElement;
    expect(swiper().allowTouchMove).toBe(false);
    // The class is set along with the flag, since the flag alone still lets Swiper cancel a
    // slightly moved tap.
    expect(box.classList.contains('swiper-no-swiping')).toBe(true);
    host.pager.slideNext();
    expect(host.pager.getActiveIndex()).toBe(1);
    host.pager.lockSwipes(false);
    expect(swiper().allowTouchMove).toBe(true);
    expect(box.classList.contains('swiper-no-swiping')).toBe(false);
    host.pager.lockSwipes(true);
    expect(swiper().allowTouchMove).toBe(false);
  });

  it('follows a later change of allowTouchMove and is torn down with its screen', () => {
    const { fixture, host, swiper } = create();
    // Taken before the teardown, because destroying the pager also removes the instance from its
    // element.
    const instance = swiper();
    host.touch = false;
    fixture.detectChanges();
    // The changed input reaches the running Swiper through `ngOnChanges`, without building a new
    // one.
    expect(instance.allowTouchMove).toBe(false);
    fixture.destroy();
    expect(instance.destroyed).toBe(true);
  });
});
