/*
 * Drives the title directive through a host component whose bound title changes between two
 * change-detection passes, reading back the DOM of one div. The first title takes the plain-text
 * branch; the second shows its text synchronously, then its nodes once the dynamic import
 * resolves.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PortalTitleDirective } from './portal-title.directive';

@Component({ imports: [PortalTitleDirective], template: `<div [appPortalTitle]="title"></div>` })
class Host {
  title = '';
}

describe('PortalTitleDirective', () => {
  it('shows plain text at once, and markup after its text once the cleaner has come', async () => {
    const fixture = TestBed.createComponent(Host);
    const el = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    fixture.componentInstance.title = 'Giá tôm tăng';
    fixture.detectChanges();
    expect(el.innerHTML).toBe('Giá tôm tăng');

    fixture.componentInstance.title = 'Tôm <b>thẻ</b> &amp; cá<img src=x onerror=alert(1)>';
    fixture.detectChanges();
    // Reading `innerHTML` escapes the text node again, so `&amp;` here stands for a single `&` on
    // screen.
    expect(el.innerHTML).toBe('Tôm thẻ &amp; cá');
    await vi.waitFor(() => expect(el.querySelector('b')?.textContent).toBe('thẻ'));
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});
