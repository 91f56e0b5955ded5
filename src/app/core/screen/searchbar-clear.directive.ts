import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** Ionic names the searchbar's clear button "reset", in English: give it the app's word. */
@Directive({ selector: 'ion-searchbar[appClearLabel]' })
export class SearchbarClearDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  ngAfterViewInit(): void {
    const bar = this.host.nativeElement;
    // The element may not be upgraded yet when the view is first rendered.
    void customElements.whenDefined('ion-searchbar').then(async () => {
      const input = await bar.getInputElement();
      input.parentElement?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Xóa');
    });
  }
}
