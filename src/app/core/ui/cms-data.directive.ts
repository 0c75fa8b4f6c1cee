import { Directive, DOCUMENT, effect, ElementRef, inject, input, Renderer2, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { hasScheme, isFollowableExternalAddress } from './link-policy';
import { TOP_MODAL } from './top-modal';

/**
 * Renders HTML from the content service and keeps its in-app links inside the app.
 *
 * The HTML goes through Angular's sanitizer (scripts, event attributes and unsafe addresses removed). A click
 * on a link to an in-app path closes the top modal and navigates with the router, fragment included;
 * "mailto:" links and outside addresses the link policy allows keep their default behaviour (opened without
 * opener access); any other address is not followed.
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
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !this.host.contains(link)) {
      return;
    }
    const href = link.getAttribute('href');
    if (!href || href.includes('mailto:')) {
      return;
    }
    if (href.includes('://') || hasScheme(href)) {
      if (!isFollowableExternalAddress(href, this.settings, this.pageOrigin())) {
        event.preventDefault();
        this.logger.warn('Content link not followed', href);
      }
      return;
    }
    event.preventDefault();
    void this.navigateInApp(href);
  }

  private render(html: string | null | undefined): void {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
    this.renderer.setProperty(this.host, 'innerHTML', safe);
    for (const link of Array.from(this.host.querySelectorAll('a[href]'))) {
      const href = link.getAttribute('href') ?? '';
      if (href.includes('://')) {
        link.setAttribute('rel', 'noopener noreferrer');
      }
    }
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

  private pageOrigin(): string {
    return this.document.defaultView?.location?.origin ?? '';
  }
}
