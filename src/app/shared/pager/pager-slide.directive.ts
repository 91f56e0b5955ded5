import { Directive } from '@angular/core';

/** One page of an `app-pager`: put it on each direct child of the pager. */
@Directive({
  selector: '[appPagerSlide]',
  host: { class: 'swiper-slide' },
})
export class PagerSlideDirective {}
