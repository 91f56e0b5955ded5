/**
 * Pager of slides with page dots, built on Swiper's core build.
 *
 *   <app-pager #pager [pagination]="true" effect="flip" [speed]="400" [allowTouchMove]="true"
 *              (slideChange)="onPage($event)">
 *     <div appPagerSlide>…</div>
 *     <div appPagerSlide>…</div>
 *   </app-pager>
 *
 * Inputs (read when the pager starts; `speed` and `allowTouchMove` also follow later changes):
 *   pagination      page dots below the slides (default true)
 *   effect          'slide' or 'flip' (default 'slide')
 *   speed           ms of a page turn (default 300)
 *   allowTouchMove  pages may be turned by swiping (default true)
 *   initialSlide    index of the first page shown (default 0)
 * Output: slideChange, the index of the new page after every change.
 * Methods: slideNext(), slidePrev(), slideTo(index), getActiveIndex(), lockSwipes(locked).
 *   lockSwipes(true) stops only the finger: the three slide methods still turn a locked pager.
 * The pager fills its container's height; a slide taller than that scrolls on its own.
 * Import PagerComponent and PagerSlideDirective in the feature module that uses them, so that
 * Swiper is loaded with those screens only.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  numberAttribute,
} from '@angular/core';
import Swiper from 'swiper';
import { EffectFlip, Pagination } from 'swiper/modules';

/** Touches starting inside an element with this class are left alone by Swiper. */
const NO_SWIPING = 'swiper-no-swiping';

@Component({
  selector: 'app-pager',
  template: `<div class="swiper" #box>
      <div class="swiper-wrapper"><ng-content /></div>
    </div>
    <div class="pager-dots" #dots [hidden]="!pagination"></div>`,
  styleUrl: './pager.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagerComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly zone = inject(NgZone);

  @Input({ transform: booleanAttribute }) pagination = true;
  @Input() effect: 'slide' | 'flip' = 'slide';
  @Input({ transform: numberAttribute }) speed = 300;
  @Input({ transform: booleanAttribute }) allowTouchMove = true;
  @Input({ transform: numberAttribute }) initialSlide = 0;
  @Output() readonly slideChange = new EventEmitter<number>();

  @ViewChild('box', { static: true }) private box!: ElementRef<HTMLElement>;
  @ViewChild('dots', { static: true }) private dots!: ElementRef<HTMLElement>;
  private swiper?: Swiper;
  private locked = false;
  private settleTimer?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    this.locked = !this.allowTouchMove;
    // Touch handling runs outside Angular so that a swipe does not check the whole screen per move.
    this.swiper = this.zone.runOutsideAngular(
      () =>
        new Swiper(this.box.nativeElement, {
          modules: [Pagination, EffectFlip],
          effect: this.effect,
          speed: this.speed,
          initialSlide: this.initialSlide,
          allowTouchMove: !this.locked,
          pagination: this.pagination ? { el: this.dots.nativeElement } : false,
          on: {
            slideChange: (s) => this.zone.run(() => this.slideChange.emit(s.activeIndex)),
            slideChangeTransitionEnd: () => this.settle(),
            touchEnd: () => this.settleLater(),
          },
        }),
    );
    this.applyLock();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!this.swiper) return;
    this.swiper.params.speed = this.speed;
    if (changes['allowTouchMove']) this.lockSwipes(!this.allowTouchMove);
  }

  ngOnDestroy(): void {
    clearTimeout(this.settleTimer);
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  slideNext(): void {
    this.swiper?.slideNext(this.speed);
    this.settleLater();
  }

  slidePrev(): void {
    this.swiper?.slidePrev(this.speed);
    this.settleLater();
  }

  slideTo(index: number): void {
    this.swiper?.slideTo(index, this.speed);
    this.settleLater();
  }

  /** Once the turn asked for has had its time, the pager must rest on a whole page. */
  private settleLater(): void {
    clearTimeout(this.settleTimer);
    this.zone.runOutsideAngular(() => (this.settleTimer = setTimeout(() => this.settle(), this.speed + 100)));
  }

  /**
   * Puts the pager at rest on a whole page. A turn can be knocked off its course and then stay so,
   * since Swiper measures again only on a resize it sees: a measurement taken while the layout was
   * briefly narrower leaves the slides squeezed; the box scrolled to show a field focused while its
   * page was half in view leaves the page half turned; a second turn begun during the first, or a
   * transition whose end never came, leaves the wrapper between pages.
   */
  private settle(): void {
    const s = this.swiper;
    if (!s || s.destroyed || s.touchEventsData?.isTouched) return;
    const box = this.box.nativeElement;
    const width = box.clientWidth;
    // Hidden: Swiper measures again once it shows (its resize observer sees that).
    if (width === 0) return;
    box.scrollLeft = 0;
    box.scrollTop = 0;
    const slide = s.slides[s.activeIndex] as HTMLElement | undefined;
    const sized = Math.abs(s.size - width) < 1 && (!slide || Math.abs(slide.offsetWidth - width) < 1);
    const onPage = Math.abs(s.translate + (s.snapGrid[s.snapIndex] ?? 0)) < 1;
    if (sized && onPage) return;
    s.update();
    s.slideTo(s.activeIndex, 0, false);
  }

  getActiveIndex(): number {
    return this.swiper?.activeIndex ?? this.initialSlide;
  }

  lockSwipes(locked: boolean): void {
    this.locked = locked;
    this.applyLock();
  }

  private applyLock(): void {
    if (!this.swiper) return;
    this.swiper.allowTouchMove = !this.locked;
    // Without the class a locked Swiper still turns a tap that moved a pixel into a cancelled click.
    this.box.nativeElement.classList.toggle(NO_SWIPING, this.locked);
  }
}
