import { Directive, ElementRef, Input, inject } from '@angular/core';

import { plainText } from '../text/plain-text';

/**
 * A portal title on a screen of the first download (the news feed): plain text at once; a title with
 * markup shows its text first and its markup once the portal-HTML cleaner (with DOMPurify) has been
 * fetched, so that cleaner never weighs on start-up.
 */
@Directive({ selector: '[appPortalTitle]', standalone: true })
export class PortalTitleDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown = '';

  @Input() set appPortalTitle(html: string | null | undefined) {
    const text = (this.shown = html ?? '');
    if (!/[<&]/.test(text)) {
      this.el.nativeElement.textContent = text;
      return;
    }
    this.el.nativeElement.textContent = plainText(text);
    void import('./portal-html.directive').then(({ portalNodes }) => {
      if (this.shown === text) this.el.nativeElement.replaceChildren(...portalNodes(text));
    });
  }
}
