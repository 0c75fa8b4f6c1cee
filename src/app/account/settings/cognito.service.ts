import { inject, Injectable } from '@angular/core';

import { ProfileUpdate } from '../../core/identity/profile';
import { CognitoUser } from '../../core/model/identity-requests';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions } from '../../core/state';
import { OrderService } from '../../orders';

/**
 * The account settings' identity helpers: the profile update record built from the settings form, and the
 * pull-to-refresh of the member's data.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly orderService = inject(OrderService);
  private readonly logger = new LoggerService('CognitoService');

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
