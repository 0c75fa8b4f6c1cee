import { inject, Injectable, Injector } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';

import { ProfileUpdate } from '../../core/model/identity/profile';
import { CognitoUser } from '../../core/model/identity-requests';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { OrderService } from '../../orders';
import { FederatedSignInService } from '../../shared/federated-sign-in';

type Loose = Record<string, unknown>;

/**
 * The identity helpers of the road without API v5: the federated sign-in through the hosted page, the profile
 * update record and contact preference form of the settings page, and the pull-to-refresh of the member's data.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly orderService = inject(OrderService);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly formBuilder = inject(FormBuilder);
  private readonly injector = inject(Injector);
  private readonly logger = new LoggerService('CognitoService');

  /** The identity profile last loaded for the contact preference form. */
  cognitoUser: CognitoUser | Loose | null = null;

  /** The federated sign-in through the provider's hosted page, on the road without API v5. */
  cognitoFederatedSignIn(provider: unknown, redirectUri?: string | null): Promise<void> {
    return this.injector.get(FederatedSignInService).startWithCognito(provider, redirectUri);
  }

  /**
   * The contact preference form: with the Salesforce profile only the SMS opt-in of the member's `kestra`
   * record; otherwise the opt-ins of the identity profile, loaded (and kept) first.
   */
  async createContactOptionsForm(user: Loose | null | undefined): Promise<FormGroup> {
    if (this.settings.salesForceProfile) {
      const kestra = (user?.['kestra'] ?? null) as Loose | null;
      return this.formBuilder.group({ optin: [kestra?.['smsOptIn'] ?? false] });
    }
    const profile = ((await this.appStateActions.getCognitoUser()) ?? null) as Loose | null;
    this.cognitoUser = profile;
    return this.formBuilder.group({
      optin: [profile?.['optin'] ?? false],
      emailreceipts: [false],
      marketingsms: [profile?.['marketingsms'] ?? false],
      followups: [false],
      upsell: [false],
    });
  }

  /** The hosted sign-in address built from the settings; on the web its `state` is the page's host name. */
  redirectUri(): string {
    const params = new URLSearchParams({
      response_type: String(this.settings.cognitoResponseType ?? ''),
      client_id: String(this.settings.cognitoClientId ?? ''),
      redirect_uri: String(this.settings.cognitoRedirectUri ?? ''),
      sso: 'true',
      force_logout: 'true',
    });
    if (!this.settings.isMobileApp) {
      params.set('state', this.injector.get(PAGE_LOCATION).hostname);
    }
    const endpoint = String(this.settings.cognitoEndpoint ?? '');
    return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${params.toString()}`;
  }

  /** A `ProfileUpdate` of the values in this order; sends nothing. The update's `zip` is the given zip code. */
  updateUser(
    firstname: unknown,
    lastname: unknown,
    emailaddress: unknown,
    marketingEmailSubscription: unknown,
    marketingPnSubscription: unknown,
    contactnumber: unknown,
    birthday: unknown,
    optin: unknown,
    emailreceipts: unknown,
    marketingsms: unknown,
    followups: unknown,
    upsell: unknown,
    zipcode: unknown,
    termsAcceptDate?: unknown,
  ): ProfileUpdate {
    return new ProfileUpdate(
      new CognitoUser({
        firstname,
        lastname,
        emailaddress,
        marketing_email_subscription: marketingEmailSubscription,
        marketing_pn_subscription: marketingPnSubscription,
        contactnumber,
        birthday,
        optin,
        emailreceipts,
        marketingsms,
        followups,
        upsell,
        zipcode,
        terms_accept_date: termsAcceptDate,
      }),
    );
  }

  /** Starts reloading the identity profile, wallet rewards, loyalty history and orders; waits for none of them. */
  doRefresh(): void {
    const quietly = (work: Promise<unknown>, what: string) =>
      void work.catch((failure: unknown) => this.logger.warn(`${what} was not reloaded`, failure));
    quietly(this.appStateActions.getCognitoUser(), 'The identity profile');
    quietly(this.appStateActions.getWalletRewards(), 'The wallet');
    quietly(this.appStateActions.getLoyaltyHistory(), 'The loyalty history');
    quietly(this.orderService.doRefresh(), 'The orders');
  }
}
