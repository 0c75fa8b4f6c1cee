/**
 * Small operations the loyalty screens share: the loyalty portal's sign-in address, the reward details modal,
 * a refresh of every loyalty read, the profile update and contact-options form, the Sign in with Apple record,
 * a reward's picture, and plain forwards to the loyalty client and provider.
 */
import { inject, Injectable, InjectionToken, type Type } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { FormBuilder, type FormGroup } from '@angular/forms';
import { Router, UrlSerializer } from '@angular/router';

import { ProfileUpdate } from '../core/model/identity/profile';
import { isPurchasable, PunchhAPI, PunchhLoyaltyService, PunchhUser } from '../core/loyalty';
import { LoggerService } from '../core/services/logger.service';
import { UtilService } from '../core/services/util.service';
import { ENVIRONMENT } from '../core/settings';
import { AppStateActions } from '../core/state';
import { OrderService } from '../shared/orders';
import { PunchhRewardDetailsComponent } from './bases/punchh-reward-details.component';
import { ModalController } from '../core/ui/overlays';

/** What the reward details modal of this layer is opened with. */
export interface PunchhRewardModalData {
  reward: unknown;
  isUnblocked: boolean;
  scanReward: boolean;
}

/** The record with which the loyalty provider's identity service connects a Sign in with Apple account. */
export interface PunchhAppleConnect {
  user: {
    first_name: string | null;
    last_name: string | null;
    external_source_id: unknown;
    authorization_code: unknown;
  };
  state: unknown;
}

type Fields = Record<string, unknown>;

/** The host name of the page the app runs in; empty where there is none. */
export const PAGE_HOST = new InjectionToken<string>('PAGE_HOST', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.location?.hostname ?? '',
});

const field = (record: unknown, name: string): unknown =>
  record && typeof record === 'object' ? (record as Fields)[name] : undefined;

/** True when the reward is bought with points, its price is not 0 and the points reach it. */
export function isUnblocked(reward: unknown, points: unknown): boolean {
  if (!isPurchasable(reward)) {
    return false;
  }
  const price = Number(reward.getPrice());
  return Number.isFinite(price) && price !== 0 && Number(points) >= price;
}

/** The `ProfileUpdate` fields and the `PunchhUser` fields they come from. */
const PROFILE_UPDATE_FROM_PUNCHH: readonly (readonly [string, string])[] = [
  ['firstname', 'first_name'],
  ['lastname', 'last_name'],
  ['emailaddress', 'email'],
  ['zip', 'zip_code'],
  ['birthday', 'birthday'],
  ['contactnumber', 'phone'],
  ['marketing_email_subscription', 'marketing_email_subscription'],
  ['marketing_pn_subscription', 'marketing_pn_subscription'],
  ['accepted_terms', 'terms_and_conditions'],
  ['favourite_location_ids', 'favourite_location_ids'],
  ['apn_token', 'apn_token'],
  ['gcm_token', 'gcm_token'],
  ['gcm_token_readability', 'gcm_token_readability'],
  ['anniversary', 'anniversary'],
  ['profile_field_answers', 'profile_field_answers'],
  ['invite_code', 'invite_code'],
];

@Injectable({ providedIn: 'root' })
export class PunchhService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly appStateActions = inject(AppStateActions);
  private readonly orderService = inject(OrderService);
  private readonly utilService = inject(UtilService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly urlSerializer = inject(UrlSerializer);
  private readonly formBuilder = inject(FormBuilder);
  private readonly punchhAPI = inject(PunchhAPI);
  private readonly punchhLoyaltyService = inject(PunchhLoyaltyService);
  private readonly pageHost = inject(PAGE_HOST);
  private readonly logger = new LoggerService('PunchhService');

  /** The loyalty portal's sign-in address; the router's serializer encodes the values. */
  redirectUri(_signUp?: boolean): string {
    const queryParams: Record<string, string | null | undefined> = {
      response_type: this.environment.punchhResponseType,
      client_id: this.environment.punchhClientId,
      redirect_uri: this.environment.punchhRedirectUri,
      sso: 'true',
      force_logout: 'true',
    };
    if (this.pageHost) {
      queryParams['state'] = this.pageHost;
    }
    const serialized = this.urlSerializer.serialize(this.router.createUrlTree(['/'], { queryParams }));
    return `${this.environment.punchhEndpoint ?? ''}${serialized.replace(/^\//, '')}`;
  }

  isPurchasableReward(reward: unknown): boolean {
    return isPurchasable(reward);
  }

  /** The reward's modal for scanning; a closing with a value goes to the menu. */
  async openScanReward(reward: unknown, points: unknown, component: Type<unknown> = PunchhRewardDetailsComponent): Promise<void> {
    const modal = await this.modalController.create({
      component,
      cssClass: 'scan-reward-detail',
      componentProps: { data: this.modalData(reward, points, true) },
    });
    void modal.onWillDismiss().then(({ data }) => {
      if (data) {
        this.router.navigate(['/menu']).catch((error: unknown) => this.logger.error('Could not open the menu', error));
      }
    });
    await modal.present();
  }

  /** The reward's details; true when the member closed them with a value. */
  async openRewardDetails(reward: unknown, points: unknown, component: Type<unknown> = PunchhRewardDetailsComponent): Promise<boolean> {
    const modal = await this.modalController.create({
      component,
      cssClass: 'redeem-reward',
      backdropDismiss: true,
      componentProps: { data: this.modalData(reward, points, false) },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return !!data;
  }

  /** Starts every loyalty read and the member's orders anew, without waiting; their failures are the state's. */
  doRefresh(): void {
    const started: Promise<unknown>[] = [
      this.appStateActions.getPunchhUser(),
      Promise.resolve(this.appStateActions.getWalletRewards()),
      this.appStateActions.getLoyaltyHistory(),
      this.orderService.doRefresh(),
    ];
    for (const read of started) {
      Promise.resolve(read).catch((error: unknown) => this.logger.warn('A loyalty refresh failed', error));
    }
  }

  updateUser(
    firstName: unknown,
    lastName: unknown,
    email: unknown,
    marketingEmail: unknown,
    marketingPush: unknown,
    phone: unknown,
  ): ProfileUpdate {
    const user = new PunchhUser({
      first_name: firstName,
      last_name: lastName,
      email,
      marketing_email_subscription: marketingEmail,
      marketing_pn_subscription: marketingPush,
      phone,
    });
    const values: Fields = {};
    for (const [target, source] of PROFILE_UPDATE_FROM_PUNCHH) {
      const value = (user as unknown as Fields)[source];
      if (value !== undefined) {
        values[target] = value;
      }
    }
    return new ProfileUpdate(values);
  }

  async createContactOptionsForm(user: unknown, contactOptions?: Fields | null): Promise<FormGroup> {
    if (this.environment.salesForceProfile) {
      return this.formBuilder.group({ optin: [field(field(user, 'kestra'), 'smsOptIn')] });
    }
    return this.formBuilder.group({
      optin: [contactOptions ? contactOptions['optin'] : false],
      emailreceipts: [contactOptions ? contactOptions['emailreceipts'] : true],
      sms_opt_in: [contactOptions ? contactOptions['sms_opt_in'] : false],
      marketing_email_subscription: [''],
      marketing_pn_subscription: [''],
      sms_subscription: [''],
    });
  }

  /** From the web sign-in answer (it has `authorization`) or the native one. */
  getPunchhAppleConnect(answer: unknown): PunchhAppleConnect {
    const authorization = field(answer, 'authorization');
    if (authorization && typeof authorization === 'object') {
      const name = field(field(answer, 'user'), 'name');
      const hasUser = !!field(answer, 'user');
      return {
        user: {
          first_name: hasUser ? ((field(name, 'firstName') as string | undefined) ?? null) : null,
          last_name: hasUser ? ((field(name, 'lastName') as string | undefined) ?? null) : null,
          external_source_id: field(authorization, 'id_token'),
          authorization_code: field(authorization, 'code'),
        },
        state: field(authorization, 'state'),
      };
    }
    const fullName = field(answer, 'fullName');
    return {
      user: {
        first_name: fullName ? ((field(fullName, 'givenName') as string | undefined) ?? null) : null,
        last_name: fullName ? ((field(fullName, 'familyName') as string | undefined) ?? null) : null,
        external_source_id: field(answer, 'identityToken'),
        authorization_code: field(answer, 'authorizationCode'),
      },
      state: this.utilService.kestraAppleState(),
    };
  }

  /** The reward's picture, else the blank reward picture of the settings. */
  getRewardImage(reward: unknown): string {
    const image = (reward as { getImageUri?: () => unknown } | null | undefined)?.getImageUri?.();
    return typeof image === 'string' && image !== '' ? image : (this.environment.emptyRewardImage ?? '');
  }

  getBankedRewards(amount: unknown): ReturnType<PunchhAPI['createRedemptionFromBankedCurrencyPunchh']> {
    return this.punchhAPI.createRedemptionFromBankedCurrencyPunchh(amount);
  }

  getProfileFieldQuestions(): ReturnType<PunchhAPI['getUserProfileFieldQuestions']> {
    return this.punchhAPI.getUserProfileFieldQuestions();
  }

  createPunchhRedemptionFromBankedCurrency(amount: unknown): ReturnType<PunchhLoyaltyService['createPunchhRedemptionFromBankedCurrency']> {
    return this.punchhLoyaltyService.createPunchhRedemptionFromBankedCurrency(amount);
  }

  fetchPunchhChallenges(): ReturnType<PunchhLoyaltyService['fetchPunchhChallenges']> {
    return this.punchhLoyaltyService.fetchPunchhChallenges();
  }

  private modalData(reward: unknown, points: unknown, scanReward: boolean): PunchhRewardModalData {
    return { reward, isUnblocked: isUnblocked(reward, points), scanReward };
  }
}
