/**
 * Queues the complete-profile prompts: the code confirmation of an account that waits for it, then for a signed-
 * in member without a zip code, without a phone number, or with terms older than the remote terms date. Each
 * prompt goes through the modal queue, which keeps one of two equal prompts, so a user record seen again never
 * stacks the same prompt twice.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { State } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, LocalAppStateActions, type RootState } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import type { ProfilePromptMode } from '../../shared/page';
import { RemoteConfigService } from '../remote-config/remote-config.service';
import { COMPLETE_PROFILE_SCREEN, ROOT_ANALYTICS } from './root-ports';

export type CompleteProfileMode = ProfilePromptMode;

/** A page element that already asks for the field: its prompt is not queued again. */
const SHOWN_BY: Partial<Record<CompleteProfileMode, string>> = {
  ZIPCODE: '.zip-wrapper',
  'PHONE NUMBER': '.phone-wrapper',
};

/** The fields of a user record the prompts read. */
export interface ProfileFields {
  zip: unknown;
  phone: unknown;
  termsAcceptDate: unknown;
}

type Values = Record<string, unknown>;

/** The API v5 user's fields. */
export const platformUserFields = (user: Values): ProfileFields => ({
  zip: user['zipCode'],
  phone: user['phone'],
  termsAcceptDate: user['termsAcceptDate'],
});

/** The identity provider's user's fields. */
export const cognitoUserFields = (user: Values): ProfileFields => ({
  zip: user['zipcode'],
  phone: user['phone_number'],
  termsAcceptDate: user['terms_accept_date'],
});

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Whether a record names a member. A record holding only a fresh token comes before the member's own answer;
 * prompting for it would ask every member for the zip code and phone they already gave.
 */
const namesMember = (user: Values) => ['userguid', 'userId', 'emailaddress', 'email', 'sub'].some((key) => filled(user[key]));

/** An instant as milliseconds: numbers and digit texts as they are, other texts as dates; NaN when unreadable. */
function instant(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  const text = String(value ?? '').trim();
  if (text === '') {
    return Number.NaN;
  }
  return /^\d+$/.test(text) ? Number(text) : Date.parse(text);
}

/**
 * Whether the terms prompt is due: when the user never accepted (if `promptWithoutDate`), or when the remote
 * terms date has passed and lies after the user's acceptance.
 */
export function termsPromptDue(accepted: unknown, termsDate: string, now: number, promptWithoutDate: boolean): boolean {
  if (!filled(accepted)) {
    return promptWithoutDate;
  }
  const changed = instant(termsDate);
  return now > changed && changed > instant(accepted);
}

@Injectable({ providedIn: 'root' })
export class CompleteProfileWatch implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly document = inject(DOCUMENT);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly remoteConfigService = inject(RemoteConfigService);
  protected readonly analytics = inject(ROOT_ANALYTICS);
  protected readonly screen = inject(COMPLETE_PROFILE_SCREEN, { optional: true });
  protected readonly logger = new LoggerService('CompleteProfileWatch');

  private subscription: Subscription | null = null;
  /** The clock; replaced in tests. */
  now: () => number = () => Date.now();

  ngOnDestroy(): void {
    this.release();
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Starts the watch once, with the setting `requireCompleteProfile`. */
  subToPendingConfirmation(): void {
    if (!this.settings.requireCompleteProfile || this.subscription) {
      return;
    }
    const subscription = new Subscription();
    this.subscription = subscription;
    subscription.add(
      this.appStateSelectors.pendingAccountConfirmation.subscribe((pending) => {
        if (pending && !this.state.getValue().appState.cognitoUser) {
          void this.openCompleteProfile('CODE_CONFIRMATION');
        }
      }),
    );
    const apiV5 = this.settings.supportsAPIv5 === true;
    const users: Observable<unknown> = apiV5 ? this.appStateSelectors.authentication : this.appStateSelectors.cognitoUser;
    subscription.add(
      users.subscribe((user) => {
        if (user && typeof user === 'object' && namesMember(user as Values)) {
          this.promptFor(apiV5 ? platformUserFields(user as Values) : cognitoUserFields(user as Values), apiV5);
        }
      }),
    );
  }

  /** The prompts one user record calls for, in order. */
  protected promptFor({ zip, phone, termsAcceptDate }: ProfileFields, apiV5: boolean): void {
    if (!filled(zip) && !filled(phone)) {
      this.analytics.signUpSocialAccounts();
      void this.openCompleteProfile('ZIPCODE');
    } else if (filled(zip) && filled(phone)) {
      this.localAppStateActions.setSigningUpWithSSO(false);
    }
    if (filled(zip) && !filled(phone)) {
      void this.openCompleteProfile('PHONE NUMBER');
    }
    if (filled(zip) && filled(phone)) {
      try {
        if (termsPromptDue(termsAcceptDate, this.remoteConfigService.termsDate, this.now(), apiV5)) {
          void this.openCompleteProfile('TERMS');
        }
      } catch (error) {
        this.logger.warn('The terms date could not be compared', error);
      }
    }
  }

  /** Queues the complete-profile screen in a mode, unless the page already asks for that field. */
  async openCompleteProfile(mode: CompleteProfileMode): Promise<void> {
    const shownBy = SHOWN_BY[mode];
    if (shownBy && this.document.querySelector(shownBy)) {
      return;
    }
    if (!this.screen) {
      this.logger.warn('No complete-profile screen is bound; the prompt is not shown', mode);
      return;
    }
    try {
      const component = await this.screen();
      await this.globalModalService.addModal({
        modalOptions: { component, componentProps: { mode }, backdropDismiss: false },
      });
    } catch (error) {
      this.logger.error('The complete-profile prompt could not be queued', error);
    }
  }
}
