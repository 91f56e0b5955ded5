/*
 * Shows the `appFallback` picture when an image fails to load; `replaced` is set before the new
 * address, so a fallback that fails too starts no loop.
 */
import { Directive, ElementRef, HostListener, Input, inject } from '@angular/core';

/** `<img [src]="..." appFallback="assets/image/none.png">`: a picture that fails is replaced once. */
@Directive({ selector: 'img[appFallback]', standalone: true })
export class FallbackImageDirective {
  @Input({ required: true }) appFallback!: string;
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private replaced = false;

  @HostListener('error')
  onError(): void {
    if (this.replaced) return;
    this.replaced = true;
    this.img.nativeElement.src = this.appFallback;
  }
}
