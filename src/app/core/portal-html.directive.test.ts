/*
 * Hosts the directive in a small component and fires `error` events on its picture by hand: the
 * first failure swaps in the fallback picture, and a second one changes nothing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PORTAL_PICTURE_FALLBACK, PortalHtmlDirective } from './portal-html.directive';

@Component({
  imports: [PortalHtmlDirective],
  template: `<div [appPortalHtml]="html"></div>`,
})
class Host {
  html = '<p>Ao <img src="/upload/news/a.jpg" srcset="/upload/news/a2.jpg 2x" alt="ao"></p>';
}

describe('PortalHtmlDirective', () => {
  it('replaces a picture that fails once by the fallback picture, and only once', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/upload\/news\/a\.jpg$/);
    // An `Event` made this way does not bubble, so it reaches the directive through its capturing
    // listener.
    img.dispatchEvent(new Event('error'));
    expect([img.getAttribute('src'), img.hasAttribute('srcset')]).toEqual([PORTAL_PICTURE_FALLBACK, false]);
    // With another address in `src`, a second replacement would show; the `data-fallback` mark set
    // by the first error prevents it.
    img.setAttribute('src', 'elsewhere.png');
    img.dispatchEvent(new Event('error')); // the fallback failing too does not loop
    expect(img.getAttribute('src')).toBe('elsewhere.png');
  });
});
