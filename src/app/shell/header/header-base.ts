import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { distinctUntilChanged, filter, map } from 'rxjs';

import type { Basket, CmsContent } from '../../core/model';
import type { PlatformUser } from '../../core/identity';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, LocalAppStateActions } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { basketItemSum, queryParamValue, showsBackButton } from './header-rules';

/** The texts of the logout confirmation; fixed English texts of the frame. */
export const LOGOUT_ALERT = {
  title: 'Log Out',
  message: 'Are you sure you want to log out?',
  confirm: 'Log Out',
  cancel: 'Cancel',
} as const;

/** The identity provider whose own logout page ends the session. */
export const SESSIONM_PROVIDER = 'SESSIONM';

/**
 * What every header offers: the signed-in user, the basket and its item count, the home page banner, the drawer
 * flag, the "noHeader" query flag, and a logout that asks first.
 */
@Directive()
export abstract class HeaderBase implements OnInit {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly document = inject(DOCUMENT);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('HeaderBase');

  readonly authentication = signal<PlatformUser | null | undefined>(undefined);
  readonly basket = signal<Basket | null | undefined>(undefined);
  /** The quantities of the basket's lines added up. */
  readonly numItems = signal(0);
  /** The last non-empty home page banner. */
  readonly homepageBannerCMS = signal<CmsContent | null | undefined>(undefined);
  readonly mobileMenuOpen = signal(false);
  /** The "noHeader" query value of the address the header opened at. */
  readonly noHeader = signal<string | undefined>(undefined);

  /** Whether this instance asks for the member's purchasable rewards after a sign-in. */
  protected asksForPurchasableRewards = true;

  ngOnInit(): void {
    this.followState();
    this.noHeader.set(this.getParamValueQueryString('noHeader'));
  }

  /** The signed-in user, the home page banner and the basket. */
  protected followState(): void {
    this.appStateSelectors.authentication
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.authentication.set(user as PlatformUser | null | undefined));
    if (this.settings.punchh && this.asksForPurchasableRewards) {
      // Once per sign-in: the first signed-in value after the start or after a sign-out.
      this.appStateSelectors.authentication
        .pipe(
          map((user) => !!user),
          distinctUntilChanged(),
          filter((signedIn) => signedIn),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => this.loadPurchasableRewards());
    }
    this.appStateSelectors.homepageBanner
      .pipe(
        filter((banner) => !!banner),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((banner) => this.homepageBannerCMS.set(banner));
    this.appStateSelectors.basket.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      this.basket.set(basket);
      this.numItems.set(basketItemSum(basket));
    });
  }

  protected loadPurchasableRewards(): void {
    this.appStateActions
      .getPurchasableRewards()
      .catch((error: unknown) => this.logger.warn('Purchasable rewards not loaded', error));
  }

  toggleMobileMenu(): void {
    this.mobileMenuOpen.update((open) => !open);
  }

  /** Closes the drawer; on the web the focus leaves whatever held it, so it never stays inside the drawer. */
  closeMobileMenu(): void {
    this.mobileMenuOpen.set(false);
    if (!this.settings.isMobileApp) {
      const focused = this.document.activeElement as HTMLElement | null;
      focused?.blur?.();
    }
  }

  /** The value of a query parameter of the current page address, or absent. */
  getParamValueQueryString(name: string): string | undefined {
    return queryParamValue(this.pageLocation.href, name);
  }

  /** The logout confirmation; a confirmed logout signs out without moving the page. */
  handleOnLogout(): void {
    this.askToLogOut(async () => {
      if (this.settings.ssoProvider === SESSIONM_PROVIDER) {
        this.leaveForProviderLogout();
        return;
      }
      await this.appStateActions.userLoggedOut();
    });
  }

  /** Opens the logout confirmation; `confirmed` runs only for a plain true answer. */
  protected askToLogOut(confirmed: () => Promise<void> | void): void {
    this.appStateActions.openAlertModalWith(
      LOGOUT_ALERT.title,
      LOGOUT_ALERT.message,
      LOGOUT_ALERT.confirm,
      undefined,
      LOGOUT_ALERT.cancel,
      true,
      false,
      (answer: unknown) => {
        if (answer === true) {
          Promise.resolve()
            .then(confirmed)
            .catch((error: unknown) => this.logger.warn('Logout did not finish', error));
        }
      },
    );
  }

  /** The identity provider's own logout page, which returns to this site's logout page. */
  protected leaveForProviderLogout(): void {
    const back = encodeURIComponent(new URL('/account/logout', this.pageLocation.origin).href);
    this.pageLocation.assign(`${this.settings.sessionmOauthEndpoint ?? ''}/logout?redirect_uri=${back}`);
  }

  determineBackButton(): boolean {
    return showsBackButton(this.router.url, this.settings);
  }

  skipToMain(): void {
    // Nothing to skip to: the page area follows the header in reading order.
  }
}
