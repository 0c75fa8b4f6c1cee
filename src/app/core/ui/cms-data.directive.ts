import { Directive, DOCUMENT, effect, ElementRef, inject, input, Renderer2, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { hasScheme, isFollowableExternalAddress, isMailAddress } from './link-policy';
import { TOP_MODAL } from './top-modal';

const LINKS = 'a[href], area[href]';
/** Stands in for the page's address where there is none to read (an in-app path resolves against it). */
const FALLBACK_PAGE = 'http://localhost/';

/** How a content link is treated once rendered. */
type ContentLinkKind = 'mail' | 'in-app' | 'outside' | 'refused';

/**
 * Renders HTML from the content service and keeps its in-app links inside the app.
 *
 * The HTML goes through Angular's sanitizer (scripts, event attributes and unsafe addresses removed). The link
 * policy is applied as the content is rendered, so that no kind of click (middle-click, long-press, keyboard)
 * can get round it: a link the policy refuses loses its `href` and stays as text. Mail links (by scheme) and
 * outside addresses the policy allows keep their default behaviour, outside ones without opener access. A click
 * on an in-app path closes the top modal and navigates with the router, fragment included.
 */
@Directive({
  // The attribute name is the one the content templates use.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[cmsData]',
  host: { '(click)': 'onClick($event)' },
})
export class CmsDataDirective {
  /** HTML text from the content service. */
  readonly cmsData = input<string | null | undefined>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly topModal = inject(TOP_MODAL);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('CmsDataDirective');

  constructor() {
    effect(() => this.render(this.cmsData()));
  }

  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.(LINKS);
    if (!link || !this.host.contains(link)) {
      return;
    }
    const href = link.getAttribute('href');
    if (href === null) {
      return;
    }
    const kind = this.kindOf(href);
    if (kind === 'mail' || kind === 'outside') {
      return;
    }
    event.preventDefault();
    if (kind === 'in-app') {
      void this.navigateInApp(href);
    }
  }

  private render(html: string | null | undefined): void {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
    this.renderer.setProperty(this.host, 'innerHTML', safe);
    for (const link of Array.from(this.host.querySelectorAll(`${LINKS}`))) {
      const href = link.getAttribute('href');
      if (href === null) {
        continue;
      }
      const kind = this.kindOf(href);
      if (kind === 'refused') {
        this.renderer.removeAttribute(link, 'href');
        this.logger.warn('Content link not followed', href);
      } else if (kind === 'outside') {
        this.renderer.setAttribute(link, 'rel', 'noopener noreferrer');
      }
    }
  }

  /** Reads a link by its parsed address; an address that cannot be read is refused. */
  private kindOf(href: string): ContentLinkKind {
    if (isMailAddress(href)) {
      return 'mail';
    }
    const page = this.pageUrl();
    let target: URL;
    try {
      target = new URL(href, page);
    } catch {
      return 'refused';
    }
    // Parsed rather than read as text: a path such as "/\elsewhere.example" leads off the page.
    if (!hasScheme(href) && target.protocol === page.protocol && target.host === page.host) {
      return 'in-app';
    }
    return isFollowableExternalAddress(href, this.settings, page.origin) ? 'outside' : 'refused';
  }

  private async navigateInApp(href: string): Promise<void> {
    const cut = href.indexOf('#');
    const fragment = cut >= 0 ? href.slice(cut + 1) : '';
    // A bare "#part" link points into the page already shown. The link may sit in the modal closed below; the
    // router outlives it.
    const path = (cut >= 0 ? href.slice(0, cut) : href) || this.router.url.split('#')[0];
    try {
      await this.topModal.dismissTop();
    } catch {
      // The page behind the modal is still the right place to navigate from.
    }
    const target = this.router.parseUrl(path);
    if (fragment) {
      target.fragment = fragment;
    }
    await this.router.navigateByUrl(target).catch((error: unknown) => this.logger.error('Content link navigation failed', error));
  }

  private pageUrl(): URL {
    const href = this.document.defaultView?.location?.href;
    try {
      return new URL(href || FALLBACK_PAGE);
    } catch {
      return new URL(FALLBACK_PAGE);
    }
  }
}
