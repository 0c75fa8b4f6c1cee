/**
 * Route guards of the hosted sign-in portals (Azure B2C, Thanx, the Punchh redirect portal) and the SessionM
 * profile guard. Each acts only under its own settings; otherwise the route opens. A portal start issues this
 * device's state value and carries it as `state`, so only its own return signs anyone in; in the app the portal
 * opens in the in-app browser, whose return at the redirect setting's address opens the callback screen.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { State } from '@ngrx/store';

import { HostedPageBrowser, type HostedPageExit } from '../../core/identity/hosted-page-browser';
import { SignInStateService } from '../../core/identity/sign-in-state';
import { SsoProviderKind } from '../../core/model/enums';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { PunchhService } from '../../loyalty';
import { AzureService, ThanxService } from './portal-addresses';

export const AZURE_PORTAL_OPTIONS = 'location=no, beforeload=yes, clearcache=yes, cleardata=yes, footer=yes';
export const AZURE_LOGOUT_OPTIONS = 'location=no, beforeload=yes, clearcache=yes, footer=yes';
export const THANX_PORTAL_OPTIONS = 'location=no,beforeload=get,clearcache=yes';
export const PUNCHH_PORTAL_OPTIONS = 'location=no, clearcache=yes';

type Loose = Record<string, unknown>;

/** The portal start shared by the three guards: the web page goes there, the app opens it in the in-app browser. */
abstract class PortalGuard {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('PortalGuard');

  /** Whether this guard's portal replaces the account screens. */
  protected abstract active(): boolean;
  /** The portal address carrying `state`; `signUp` from the route's data. */
  protected abstract address(route: ActivatedRouteSnapshot | null, state: string): string;
  protected abstract options(): string;
  protected abstract returnAddress(): string | null | undefined;
  protected exits(): HostedPageExit[] {
    return [];
  }

  canActivate(route: ActivatedRouteSnapshot | null = null): boolean {
    if (this.settings.guestOnly) {
      void this.router.navigate(['/']);
      return false;
    }
    if (!this.active()) {
      return true;
    }
    void this.openPortal(route);
    return false;
  }

  protected async openPortal(route: ActivatedRouteSnapshot | null): Promise<void> {
    try {
      const url = this.address(route, this.injector.get(SignInStateService).issue());
      if (!this.settings.isMobileApp) {
        this.injector.get(PAGE_LOCATION).assign(url);
        return;
      }
      await this.injector.get(HostedPageBrowser).visit({
        url,
        options: this.options(),
        returnAddress: this.returnAddress(),
        exits: this.exits(),
      });
    } catch (failure) {
      this.logger.warn('The sign-in portal could not be opened', failure);
    }
  }
}

@Injectable({ providedIn: 'root' })
export class AzureGuardService extends PortalGuard {
  private readonly azure = inject(AzureService);
  private readonly state = inject<State<RootState>>(State);

  protected active(): boolean {
    return !!this.settings.azure;
  }

  protected address(route: ActivatedRouteSnapshot | null, state: string): string {
    // This guard reads `isSignUp`; the account section's sign-up route sets `isSignup`, so it signs in there.
    return this.azure.redirectUri(!!route?.data?.['isSignUp'], state);
  }

  protected options(): string {
    return AZURE_PORTAL_OPTIONS;
  }

  protected returnAddress(): string | null | undefined {
    return this.settings.azureRedirectUri;
  }

  /** A sign-out reached during a sign-in ends it at the start page. */
  protected override exits(): HostedPageExit[] {
    return [{ address: this.settings.azureLogoutRedirectUri, then: () => void this.router.navigate(['/']) }];
  }

  /** The portal's own sign-out; back in the app at the stored redirect, else the finder. */
  logout(): void {
    const url = this.azure.logout();
    if (!this.settings.isMobileApp) {
      this.injector.get(PAGE_LOCATION).assign(url);
      return;
    }
    this.injector
      .get(HostedPageBrowser)
      .visit({
        url,
        options: AZURE_LOGOUT_OPTIONS,
        returnAddress: this.settings.azureLogoutRedirectUri,
        onReturn: () => {
          const redirect = (this.state.getValue()?.appState as Loose | undefined)?.['redirect'];
          void this.router.navigateByUrl(typeof redirect === 'string' && redirect ? redirect : '/location');
        },
      })
      .catch((failure: unknown) => this.logger.warn('The sign-out portal could not be opened', failure));
  }
}

@Injectable({ providedIn: 'root' })
export class ThanxGuard extends PortalGuard {
  private readonly thanx = inject(ThanxService);

  protected active(): boolean {
    return !!this.settings.thanx;
  }

  protected address(_route: ActivatedRouteSnapshot | null, state: string): string {
    return this.thanx.redirectUri(state);
  }

  protected options(): string {
    return THANX_PORTAL_OPTIONS;
  }

  protected returnAddress(): string | null | undefined {
    return this.settings.thanxRedirectUri;
  }
}

@Injectable({ providedIn: 'root' })
export class PunchhSsoRedirectGuard extends PortalGuard {
  protected active(): boolean {
    return this.settings.ssoProvider === SsoProviderKind.PUNCHH && !!this.settings.punchhUseRedirectPortal;
  }

  protected address(route: ActivatedRouteSnapshot | null, state: string): string {
    const address = this.injector.get(PunchhService).redirectUri(!!route?.data?.['isSignup']);
    // The portal's own `state` (the page's host name on the web) gives way to this start's value.
    try {
      const url = new URL(address);
      url.searchParams.set('state', state);
      return url.toString();
    } catch {
      return `${address}${address.includes('?') ? '&' : '?'}state=${encodeURIComponent(state)}`;
    }
  }

  protected options(): string {
    return PUNCHH_PORTAL_OPTIONS;
  }

  protected returnAddress(): string | null | undefined {
    return this.settings.punchhRedirectUri;
  }
}

/** Holds a SessionM member whose profile lacks a favorite restaurant, accepted terms or a phone number. */
@Injectable({ providedIn: 'root' })
export class CompleteProfileGuard {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly router = inject(Router);
  private readonly state = inject<State<RootState>>(State);

  canActivate(): boolean {
    if (this.settings.ssoProvider !== SsoProviderKind.SESSIONM || !this.settings.requireCompleteProfile) {
      return true;
    }
    const user = (this.state.getValue()?.appState as Loose | undefined)?.['sessionmUser'] as Loose | null | undefined;
    const profile = (user?.['user_profile'] ?? user?.['profile'] ?? null) as Loose | null;
    const phones = user?.['phone_numbers'];
    const hasPhone = Array.isArray(phones) ? phones.length > 0 : !!phones;
    const complete = !!profile?.['favorite_location_1'] && !!profile?.['accepted_terms'] && hasPhone;
    if (complete) {
      return true;
    }
    void this.router.navigate(['/account/complete-profile']);
    return false;
  }
}

/** The three portal guards in turn, as the sign-in and sign-up routes run them. */
export function portalsAllow(route: ActivatedRouteSnapshot, injector: Injector): boolean {
  return (
    injector.get(AzureGuardService).canActivate(route) &&
    injector.get(ThanxGuard).canActivate(route) &&
    injector.get(PunchhSsoRedirectGuard).canActivate(route)
  );
}
