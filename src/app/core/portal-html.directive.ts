import { Directive, ElementRef, HostListener, Input, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { openOutside } from './outside';
import { SITE_PATH } from './settings';

/** An address in portal markup, made absolute against the portal; only web and mail links survive. */
export function resolvePortalUrl(value: string | null, base: string = SITE_PATH): string | undefined {
  if (value === null) return undefined;
  const v = value.trim();
  if (/^(https?:|mailto:)/i.test(v)) return v;
  if (/^\/\//.test(v)) return 'https:' + v;
  if (/^[a-z][a-z0-9+.-]*:/i.test(v)) return undefined;
  return base + (v.startsWith('/') ? v : '/' + v);
}

/** The attributes Angular's sanitizer treats as addresses. */
const URL_ATTRIBUTES = ['src', 'href', 'xlink:href', 'poster', 'background', 'cite', 'longdesc'];

/** What a picture in portal markup shows when it cannot be loaded (offline and never seen, say). */
export const PORTAL_PICTURE_FALLBACK = 'assets/image/none.png';

/**
 * Shows portal HTML: Angular's sanitizer removes scripts and event handlers, relative pictures and
 * links resolve against the portal, a picture that fails is replaced once by the fallback picture,
 * and a tapped link opens outside the app.
 */
@Directive({ selector: '[appPortalHtml]', standalone: true })
export class PortalHtmlDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    // A picture's error does not bubble: it is caught on its way down.
    this.el.nativeElement.addEventListener(
      'error',
      (event) => {
        const img = event.target;
        if (!(img instanceof HTMLImageElement) || img.dataset['fallback']) return;
        img.dataset['fallback'] = '1';
        img.removeAttribute('srcset');
        img.src = PORTAL_PICTURE_FALLBACK;
      },
      true,
    );
  }

  @Input() set appPortalHtml(html: string | null | undefined) {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
    const doc = new DOMParser().parseFromString(safe, 'text/html');
    // Every address the sanitizer keeps, not only src and href: it lets any scheme but javascript:
    // through, e.g. a data: document in xlink:href or poster.
    doc.body.querySelectorAll('*').forEach((el) => {
      for (const name of URL_ATTRIBUTES) {
        if (!el.hasAttribute(name)) continue;
        const url = resolvePortalUrl(el.getAttribute(name));
        if (url) el.setAttribute(name, url);
        else el.removeAttribute(name);
      }
    });
    this.el.nativeElement.innerHTML = doc.body.innerHTML;
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) openOutside(href);
  }
}
