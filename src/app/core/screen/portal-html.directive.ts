import { Directive, ElementRef, HostListener, Input, inject } from '@angular/core';

import DOMPurify, { type Config } from 'dompurify';

import { openOutside } from '../device/outside';
import { SITE_PATH } from '../device/settings';

/** An address in portal markup, made absolute against the portal; only web and mail links survive. */
export function resolvePortalUrl(value: string | null, base: string = SITE_PATH): string | undefined {
  if (value === null) return undefined;
  const v = value.trim();
  if (/^(https?:|mailto:)/i.test(v)) return v;
  if (/^\/\//.test(v)) return 'https:' + v;
  if (/^[a-z][a-z0-9+.-]*:/i.test(v)) return undefined;
  return base + (v.startsWith('/') ? v : '/' + v);
}

/** Elements of portal markup shown as they are; any other is replaced by its content. */
const KEPT = new Set(
  (
    'a abbr address article aside b bdi bdo big blockquote br caption center cite code col colgroup dd del ' +
    'details dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li ' +
    'mark ol p pre q s samp section small span strike strong sub summary sup table tbody td tfoot th ' +
    'thead time tr tt u ul var wbr'
  ).split(' '),
);
/** Elements dropped with all they hold: code, styles, embedded documents, controls, other markup languages. */
const DROPPED = new Set(
  (
    'script style template noscript iframe frame frameset object embed applet svg math link meta base ' +
    'form input button select textarea option video audio source track canvas portal'
  ).split(' '),
);
/** Attributes kept (all others go: event handlers, styles, ids); `href`, `src` and `srcset` are addresses. */
const ATTRIBUTES = new Set(
  (
    'href src srcset alt title width height align valign colspan rowspan span scope headers lang dir ' +
    'cite datetime start reversed type abbr'
  ).split(' '),
);

/** A `srcset` with each picture's address resolved; undefined when none survives. */
function resolveSrcset(value: string): string | undefined {
  const parts = value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/))
    .map(([url, ...descriptor]) => {
      const resolved = resolvePortalUrl(url ?? '');
      return resolved ? [resolved, ...descriptor].join(' ') : undefined;
    })
    .filter((p): p is string => p !== undefined);
  return parts.length ? parts.join(', ') : undefined;
}

/** An address attribute resolved against the portal; undefined when it may not stay. */
function resolvedAddress(name: string, value: string): string | undefined {
  if (name === 'href' || name === 'src' || name === 'cite') return resolvePortalUrl(value);
  if (name === 'srcset') return resolveSrcset(value);
  return value;
}

const SANITIZE: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...KEPT],
  ALLOWED_ATTR: [...ATTRIBUTES],
  // Elements outside the kept ones give up their content, except these, which go with all they hold.
  KEEP_CONTENT: true,
  FORBID_CONTENTS: [...DROPPED],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

let hooked = false;
/** Our rules as DOMPurify hooks: addresses resolved against the portal, only web and mail links kept. */
function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const kept = resolvedAddress(data.attrName, data.attrValue);
    if (kept === undefined) data.keepAttr = false;
    else data.attrValue = kept;
  });
}

/**
 * Portal markup as nodes ready to show, cleaned by DOMPurify in an inert document (nothing runs,
 * nothing loads there): elements outside `KEPT` are dropped with their content (`DROPPED`) or
 * replaced by it, attributes outside `ATTRIBUTES` removed, addresses resolved against the portal. The
 * nodes are moved into the page as they are, never written out and parsed again.
 */
export function portalNodes(html: string): Node[] {
  addHooks();
  const fragment = DOMPurify.sanitize(html, SANITIZE);
  return fragment ? Array.from(fragment.childNodes) : [];
}

/** What a picture in portal markup shows when it cannot be loaded (offline and never seen, say). */
export const PORTAL_PICTURE_FALLBACK = 'assets/image/none.png';

/**
 * Shows portal HTML: `portalNodes` keeps its text, structure, links and pictures (no scripts,
 * handlers or styles), relative pictures and links resolve against the portal, a picture that fails
 * is replaced once by the fallback picture, and a tapped link opens outside the app.
 */
@Directive({ selector: '[appPortalHtml]', standalone: true })
export class PortalHtmlDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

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
    const text = html ?? '';
    // Plain text (most titles) needs no parsing at all.
    if (!/[<&]/.test(text)) this.el.nativeElement.textContent = text;
    else this.el.nativeElement.replaceChildren(...portalNodes(text));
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
