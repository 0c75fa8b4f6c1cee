import { afterNextRender, ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { Ga4EventDirective } from '../../analytics';
import { LoggerService } from '../../core/services/logger.service';
import { LocalAppStateActions } from '../../core/state';
import { navClick, type NavClick } from '../header/header-rules';
import { SvgComponent } from '../../shared/widgets';
import { FooterBase } from './footer-base';
import { CookieSettingsLink } from '../root/cookie-settings-link';
import {
  CONSENT_SETTINGS_CLASS,
  ONETRUST_ADDRESS,
  tenantLinksOf,
  type TenantLink,
  type TenantSocialLinks,
} from '../../shared/tenant-links';

/** The social accounts in the order the footer shows them. */
export const SOCIAL_ORDER: readonly { name: keyof TenantSocialLinks; label: string; icon: string }[] = [
  { name: 'facebook', label: 'Facebook', icon: 'social-facebook' },
  { name: 'twitter', label: 'Twitter', icon: 'social-twitter' },
  { name: 'youtube', label: 'YouTube', icon: 'social-youtube' },
  { name: 'instagram', label: 'Instagram', icon: 'social-instagram' },
];

/** The style class of a primary link's item: "footer__primaryLinks__link-" and the label, dashed and lower-cased. */
export function linkClassOf(link: Pick<TenantLink, 'linkLabel'>): string {
  return `footer__primaryLinks__link-${link.linkLabel.replace(/\s/g, '-').toLowerCase()}`;
}

/**
 * The web site's footer: the brand's logo, the primary links, the social accounts, the legal links and the
 * ownership notice. Nothing is drawn in the phone app.
 */
@Component({
  selector: 'app-custom-footer',
  imports: [RouterLink, TranslatePipe, Ga4EventDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-footer.component.html',
  styleUrl: './custom-footer.component.scss',
})
export class CustomFooterComponent extends FooterBase implements OnInit {
  protected readonly router = inject(Router);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected override readonly logger = new LoggerService('CustomFooterComponent');

  footerPrimaryLinks?: readonly TenantLink[];
  footerSecondaryLinks?: readonly TenantLink[];
  socialLinks?: TenantSocialLinks;

  protected readonly inApp = !!this.environment.isMobileApp;
  protected readonly clientId = String(this.environment.apiClientId ?? '');
  protected readonly logoSrc = `/assets/images/logo-${this.clientId}-black.svg`;
  protected readonly logoClass = `${this.clientId}-logo`;
  protected readonly logoName = `${this.clientId} logo`;
  protected readonly logoClick = navClick('footer', '', '/');
  protected readonly socialOrder = SOCIAL_ORDER;
  /** The consent preference centre's entry: a button the consent script answers, never an address to open. */
  protected isConsentLink(link: TenantLink): boolean {
    return link.url === ONETRUST_ADDRESS || link.class === CONSENT_SETTINGS_CLASS;
  }
  protected readonly year = new Date().getFullYear();

  constructor() {
    super();
    // The footer can come after the navigation that updated the consent links: its own link is updated as well.
    const cookieSettingsLink = inject(CookieSettingsLink);
    afterNextRender(() => cookieSettingsLink.refreshOneTrust());
  }

  ngOnInit(): void {
    const entry = tenantLinksOf(this.environment.apiClientId);
    this.footerPrimaryLinks = entry?.primaryLinks;
    this.footerSecondaryLinks = entry?.secondaryLinks;
    this.socialLinks = entry?.socialLinks;
  }

  /** Opens an outside page; the consent service's own address opens nothing, its script answers the tap. */
  openExternalLink(address: string, event?: Event): void {
    event?.preventDefault();
    if (address === ONETRUST_ADDRESS) {
      return;
    }
    this.externalSite(address);
  }

  getLinkClass(link: TenantLink): string {
    return linkClassOf(link);
  }

  openNavBar(): void {
    this.localAppStateActions.setMobileMenuOpen(true);
  }

  routeIs(address: string): boolean {
    return this.router.url === address;
  }

  routeIncludes(addresses: readonly string[]): boolean {
    return addresses.some((address) => this.router.url.includes(address));
  }

  protected linkClick(link: TenantLink): NavClick {
    return navClick('footer', link.linkLabel, link.url);
  }

  protected socialClick(name: string, url: string): NavClick {
    return navClick('footer', name, url);
  }
}
