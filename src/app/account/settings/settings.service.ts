/**
 * The account settings' helpers: the generic contact preference form, the duplicate filter of saved delivery
 * addresses and the "Cancel Account" mail.
 *
 * Duplicate addresses are only hidden, never deleted at the platform: an address counts as a duplicate of an
 * earlier one only when street, building, city, state and ZIP code are all equal (trimmed, any letter case), and
 * the member can still remove any row themselves.
 */
import { inject, Injectable } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { Platform } from '@ionic/angular/common';

import { DeviceService } from '../../core/device/device.service';
import type { ContactOptions, SavedDeliveryAddress } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { EMAIL_COMPOSER } from './email-composer';

type Loose = Record<string, unknown>;

/** The subject of the mail "Cancel Account" opens. */
export const CANCEL_ACCOUNT_SUBJECT = 'Cancel Account';

const ADDRESS_PARTS = ['streetaddress', 'building', 'city', 'state', 'zipcode'] as const;

/** The comparison form of an address: its parts trimmed and in lower case. */
function addressKey(address: Partial<SavedDeliveryAddress> | Loose): string {
  const values = address as Loose;
  return JSON.stringify(ADDRESS_PARTS.map((part) => String(values[part] ?? '').trim().toLowerCase()));
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(Platform);
  protected readonly deviceService = inject(DeviceService);
  protected readonly emailComposer = inject(EMAIL_COMPOSER);
  private readonly logger = new LoggerService('SettingsService');

  /** The generic contact preference form; it has no rules, so it is always valid. */
  createContactOptionsForm(user: Loose | null | undefined, options: ContactOptions | Loose | null | undefined): FormGroup {
    if (this.settings.salesForceProfile) {
      const kestra = (user?.['kestra'] ?? null) as Loose | null;
      return this.formBuilder.group({ optin: [kestra?.['smsOptIn'] ?? false] });
    }
    const given = (options ?? null) as Loose | null;
    return this.formBuilder.group({
      optin: [given ? (given['optin'] ?? false) : false],
      // Either source's true, and true without one: the receipts box always starts on.
      emailreceipts: [true],
      sms_opt_in: [given?.['sms_opt_in'] === true || user?.['smsOptIn'] === true],
      marketing_email_subscription: [user?.['emailOptIn'] ?? false],
      marketing_pn_subscription: [user?.['pushOptIn'] ?? false],
    });
  }

  /** The list without later duplicates of an earlier address, in list order; nothing is deleted. */
  filterDuplicateAddresses<T extends Partial<SavedDeliveryAddress> | Loose>(addresses: readonly T[] | null | undefined): T[] {
    const seen = new Set<string>();
    return (addresses ?? []).filter((address) => {
      if (!address) {
        return false;
      }
      const key = addressKey(address);
      if (seen.has(key)) {
        return false;
      }
      seen.add(key);
      return true;
    });
  }

  /**
   * A mail to the address with the subject "Cancel Account" in the app when the device can send mail;
   * otherwise (the web, no mail account, a composer that fails) the address opens in the browser.
   */
  async openEmail(address: string): Promise<void> {
    if (this.platform.is('hybrid') && this.settings.isMobileApp) {
      try {
        const { hasAccount } = await this.emailComposer.hasAccount();
        if (hasAccount) {
          const to = address.includes('mailto') ? address.replace(/^mailto:/i, '') : address;
          await this.emailComposer.open({ to: [to], subject: CANCEL_ACCOUNT_SUBJECT, body: '' });
          return;
        }
      } catch (failure) {
        this.logger.warn('The mail composer did not open', failure);
      }
    }
    await this.deviceService.launchBrowser(address);
  }
}
