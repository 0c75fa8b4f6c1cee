import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, ElementRef, inject, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Ga4EventDirective } from '../../analytics/providers';
import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { NavFlyoutComponent } from '../drawer/nav-flyout.component';
import { FirstScreen } from '../root/first-screen';
import { CountUpDirective, SvgComponent } from '../../shared/widgets';
import { hidesHeader, navClick } from './header-rules';
import { NavbarBase } from './navbar-base';

/** Texts of the bar; fixed English texts of the frame. */
export const HEADER_TEXTS = {
  logIn: 'Log In',
  greeting: 'Hi, ',
  starBalance: 'Total Star Balance',
} as const;

/**
 * The header bar: the home page banner, the brand logo, the account button, the member's star balance and the
 * bag with its item count, and the navigation drawer.
 */
@Component({
  selector: 'app-custom-navbar',
  imports: [RouterLink, SvgComponent, Ga4EventDirective, CmsDataDirective, CountUpDirective, NavFlyoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-navbar.component.html',
  styleUrl: './custom-navbar.component.scss',
})
export class CustomNavbarComponent extends NavbarBase {
  protected readonly texts = HEADER_TEXTS;
  protected readonly clientId = String(this.settings.apiClientId ?? '');
  protected readonly logoName = `${this.clientId} logo`;
  protected readonly logoSrc = `/assets/images/logo-${this.clientId}-black.svg`;
  /** The brand's logo class ("pellory-logo" fixes the Pellory logo's width). */
  protected readonly logoClass = `${this.clientId}-logo`;
  protected readonly logoClick = navClick('navbar', '', '/');
  protected readonly guestOnly = !!this.settings.guestOnly;
  /** In the iOS app the tab shell draws the drawer itself. */
  protected readonly drawsDrawer = !(this.settings.isMobileApp && this.devicePlatform.is('ios'));

  /** The Android screen reader is on; the drawer is given it. */
  readonly isTalkBackEnabled = this.screenReaderOn.asReadonly();

  protected readonly headerHidden = computed(() => hidesHeader(this.noHeader()));
  protected readonly bannerShown = computed(() => this.homepageBannerCMS()?.isActive === true);
  /** While the drawer covers a narrow window the bar's content is left out. */
  protected readonly contentHidden = computed(() => this.mobileMenuOpen() && this.isMobileDevice);
  private readonly firstScreen = inject(FirstScreen);
  protected readonly drawerWanted = computed(() => this.mobileMenuOpen() || this.firstScreen.settled());
  protected readonly starsShown = computed(() => !!this.authentication() && this.inPilot());
  protected readonly starLabel = computed(() => `${HEADER_TEXTS.starBalance} ${this.loyaltyPoints()} Rewards`);
  protected readonly starClick = computed(() => navClick('navbar', this.starLabel(), '/rewards'));

  private readonly badge = viewChild<ElementRef<HTMLElement>>('badge');
  private badgeShown?: number;

  constructor() {
    super();
    // The badge scales in when it first shows and whenever its number changes.
    afterRenderEffect({
      write: () => {
        const element = this.badge()?.nativeElement;
        const count = this.numItems();
        if (!element) {
          this.badgeShown = undefined;
          return;
        }
        if (count !== this.badgeShown && typeof element.animate === 'function') {
          element.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
            duration: 300,
            easing: 'ease-out',
          });
        }
        this.badgeShown = count;
      },
    });
  }

  openBag(): void {
    this.router.navigateByUrl('/order/my-bag').catch((error: unknown) => this.logger.warn('Navigation failed', error));
  }
}
