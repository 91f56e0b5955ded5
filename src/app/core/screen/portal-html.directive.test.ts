/*
 * Tests the cleaning of portal markup at two levels. `portalNodes` is called directly with small
 * pieces of HTML and its nodes are written out for comparison, while a host component binds HTML
 * to the directive to check its error handling and its choice between plain text and markup.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PORTAL_PICTURE_FALLBACK, PortalHtmlDirective, portalNodes } from './portal-html.directive';
import { SITE_PATH } from '../device/settings';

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
    img.dispatchEvent(new Event('error'));
    // The `srcset` has to go as well, because a browser that finds one may choose its picture from
    // there and pass over the new `src`.
    expect([img.getAttribute('src'), img.hasAttribute('srcset')]).toEqual([PORTAL_PICTURE_FALLBACK, false]);
    // Another address makes a second replacement visible: if the handler acted again, `src` would
    // return to the fallback.
    img.setAttribute('src', 'elsewhere.png');
    img.dispatchEvent(new Event('error')); // the fallback failing too does not loop
    expect(img.getAttribute('src')).toBe('elsewhere.png');
  });
});

/** The markup `portalNodes` leaves, written out. */
function shown(html: string): string {
  // The box is never attached to the page; it only turns the nodes back into a string.
  const box = document.createElement('div');
  box.replaceChildren(...portalNodes(html));
  return box.innerHTML;
}

describe('portalNodes', () => {
  // Each row holds a name, the input and the markup expected after cleaning. In the `srcset` row
  // the script candidate disappears together with its `2x`, the other two keep their descriptors,
  // and the address without a scheme gets https.
  it.each<[string, string, string]>([
    [
      'keeps text, structure and emphasis',
      '<p>Tôm <b>thẻ</b><br>chân trắng</p>',
      '<p>Tôm <b>thẻ</b><br>chân trắng</p>',
    ],
    [
      'drops scripts and styles with what they hold',
      '<p>a<script>alert(1)</script><style>p{}</style></p>',
      '<p>a</p>',
    ],
    [
      'drops event handlers, styles and ids',
      '<p onclick="x()" style="color:red" id="i" title="t">a</p>',
      '<p title="t">a</p>',
    ],
    [
      'drops embedded documents, forms and svg',
      '<iframe src="x"></iframe><form><input></form><svg><a href="x">s</a></svg>b',
      'b',
    ],
    ['replaces an unknown element by its content', '<o:p>a<custom-el>b</custom-el></o:p>', 'ab'],
    ['drops comments', 'a<!-- <img src=x onerror=y> -->b', 'ab'],
    [
      'removes script addresses',
      '<a href="javascript:alert(1)">a</a><img src="data:text/html,x">',
      '<a>a</a><img>',
    ],
    ['removes addresses hidden behind entities', '<a href="&#106;avascript:alert(1)">a</a>', '<a>a</a>'],
    [
      'resolves relative pictures and links',
      '<a href="/hoi-dap">a</a><img src="up/a.jpg" alt="ao">',
      `<a href="${SITE_PATH}/hoi-dap">a</a><img src="${SITE_PATH}/up/a.jpg" alt="ao">`,
    ],
    [
      'resolves every picture of a srcset',
      '<img srcset="/a.jpg 1x, javascript:x 2x, //b.vn/c.jpg 3x">',
      `<img srcset="${SITE_PATH}/a.jpg 1x, https://b.vn/c.jpg 3x">`,
    ],
  ])('%s', (_name, html, expected) => {
    expect(shown(html)).toBe(expected);
  });

  it('shows plain text as text, entities and markup as markup', () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    // One element takes all three values in turn, so each step also shows that the earlier content
    // is replaced and not added to.
    const el = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    // The first two values hold `<` or `&` and go through the parser, which keeps a `<` followed
    // by a space as text and decodes the entity. The third has neither and is set directly as
    // text.
    for (const [html, text] of [
      ['Giá tôm < 5%', 'Giá tôm < 5%'],
      ['Tôm &amp; cá', 'Tôm & cá'],
      ['Giá tôm tăng', 'Giá tôm tăng'],
    ]) {
      host.html = html;
      fixture.detectChanges();
      expect(el.textContent).toBe(text);
    }
  });
});
