import { Directive, ElementRef, EventEmitter, OnDestroy, Output, inject } from '@angular/core';

/** How long a finger rests on the card before it counts as a long press. */
export const LONG_PRESS_MS = 550;
/** A finger that moves farther than this (px) is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * `(appLongPress)` on an element: a finger held still on it, or the context menu it would open (a
 * phone's own long press, a right click). The tap that ends a long press opens nothing.
 */
@Directive({ selector: '[appLongPress]', standalone: true })
export class LongPressDirective implements OnDestroy {
  @Output() readonly appLongPress = new EventEmitter<void>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  /** This press has already counted. */
  private fired = false;

  private readonly down = (e: PointerEvent) => {
    // Every press starts afresh: one that ended without a click swallows no later tap.
    this.fired = false;
    if (e.button !== 0) return;
    this.start = { x: e.clientX, y: e.clientY };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  };
  private readonly move = (e: PointerEvent) => {
    if (this.start && Math.hypot(e.clientX - this.start.x, e.clientY - this.start.y) > SLOP_PX) this.cancel();
  };
  private readonly cancel = () => {
    clearTimeout(this.timer);
    this.start = undefined;
  };
  private readonly menu = (e: Event) => {
    e.preventDefault();
    this.fire();
  };
  /** The click that ends a long press is swallowed before the card's own handlers see it. */
  private readonly click = (e: Event) => {
    if (!this.fired) return;
    this.fired = false;
    e.stopPropagation();
    e.preventDefault();
  };

  constructor() {
    this.el.addEventListener('pointerdown', this.down);
    this.el.addEventListener('pointermove', this.move);
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      this.el.addEventListener(end, this.cancel);
    this.el.addEventListener('contextmenu', this.menu);
    this.el.addEventListener('click', this.click, true);
  }

  private fire(): void {
    clearTimeout(this.timer);
    this.start = undefined;
    if (this.fired) return;
    this.fired = true;
    this.appLongPress.emit();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
