/**
 * The app's only client of the Braze SDK. Nothing starts it at start-up: the first content-card strip does.
 *
 * - In the app the session starts at once; on the web only with the consent platform's functional group
 *   ("C0003") granted, by its cookie or by a consent change. Without `brazeWebApiKey` (local and test builds)
 *   the SDK is never loaded and no session starts.
 * - The SDK user follows the signed-in member's e-mail address, and each sign-in is told to the native side.
 * - A slot's cards come from the SDK; a slot with no picture gets the CMS placeholder, read once per browser
 *   session. SDK calls wait for a session start under way and do nothing without a session.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';

import { KestraAdmin, type CmsOption } from '../../core/api/kestra-admin.service';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors } from '../../core/state';
import { BROWSER_STORAGE } from '../../core/transport/transport-platform';
import { CONSENT_COOKIE, CONSENT_GROUPS, type ConsentWindow } from '../../core/ui/consent-groups';
import { BRAZE_BRIDGE_PLUGIN } from './braze-plugins';
import { BRAZE_SDK, type BrazeCard, type BrazeSdk } from './braze-sdk';
import {
  belongsToSlot,
  byPriority,
  type BrazePlaceholders,
  PLACEHOLDER_SLOTS,
  placeholderCard,
  placeholderPicture,
  PLACEHOLDERS_STORAGE_KEY,
  type SlotCard,
  type SlotResult,
  toSlotCard,
} from './slot-card';

/** What a feature flag offers when it is on. */
export interface BrazeFeatureFlagContent {
  title: string;
  body: string;
}

/** The consent cookie's text when the functional group is granted. */
const FUNCTIONAL_GRANTED = `${CONSENT_GROUPS.FunctionalCookies}%3A1`;

@Injectable({ providedIn: 'root' })
export class BrazeService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly document = inject(DOCUMENT);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly kestraAdmin = inject(KestraAdmin);
  protected readonly storage = inject(BROWSER_STORAGE);
  protected readonly bridge = inject(BRAZE_BRIDGE_PLUGIN);
  protected readonly loadSdk = inject(BRAZE_SDK);
  protected readonly logger = new LoggerService('BrazeService');

  /** A session has been started; stays true. */
  initialized = false;
  /** The e-mail address the SDK user was last switched to; empty when none. */
  currentUser = '';
  /** The slots' CMS placeholders, once read. */
  brazePlaceholders: BrazePlaceholders = {};
  /** The SDK namespace once a session has started; the strips subscribe to card updates through it. */
  brazeObject: BrazeSdk | null = null;

  /** The session as the latest start left it: the SDK, or null while none has started. Never rejects. */
  private session: Promise<BrazeSdk | null> = Promise.resolve(null);
  private sdkLoading: Promise<BrazeSdk> | null = null;
  private userWatch: Subscription | null = null;
  private consentListener = false;
  private placeholderRead: Promise<BrazePlaceholders> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.userWatch?.unsubscribe();
    });
  }

  /** Starts the session when allowed, listens for consent (web) and follows the signed-in user. */
  init(): void {
    if (this.settings.isMobileApp) {
      this.startAndRefresh();
    } else {
      if (this.hasFunctionalConsent()) {
        this.startAndRefresh();
      }
      this.listenForConsent();
    }
    // One watch for the run: every start compares against the one `currentUser` anyway.
    this.userWatch ??= this.appStateSelectors.authentication.subscribe((user) => this.followUser(user));
  }

  /** Starts the SDK with the account's key and opens a session; nothing without a key. */
  startBrazeSession(): Promise<void> {
    const apiKey = String(this.settings.brazeWebApiKey ?? '');
    if (!apiKey) {
      return this.session.then(() => undefined);
    }
    // A member who signed in before the first start (the web before consent) becomes the session's user.
    const member = this.initialized ? '' : this.currentUser;
    this.session = this.session.then(async (earlier) => {
      try {
        const sdk = await this.sdk();
        const started = sdk.initialize(apiKey, { baseUrl: String(this.settings.brazeBaseUrl ?? ''), enableLogging: false });
        if (started === false) {
          this.logger.warn('The Braze SDK refused to start');
          return earlier;
        }
        if (member && !this.initialized && member === this.currentUser && this.settings.brazeContentCards) {
          sdk.changeUser(member);
        }
        sdk.openSession();
        this.brazeObject = sdk;
        this.initialized = true;
        return sdk;
      } catch (error) {
        this.logger.error('The Braze session did not start', error);
        return earlier;
      }
    });
    return this.session.then(() => undefined);
  }

  /** The SDK once any start under way has run; null without a session. */
  ready(): Promise<BrazeSdk | null> {
    return this.session;
  }

  /** The slot's cards, with the CMS placeholder when none has a picture; rejects when that cannot be read. */
  async showContentCards(slot: string): Promise<SlotResult> {
    if (!this.initialized) {
      this.init();
    }
    const result: SlotResult = { cards: [], carousel: false };
    if (this.settings.brazeContentCards) {
      const sdk = await this.session;
      if (sdk) {
        this.readSlot(sdk, slot, result);
      }
    }
    result.cards = byPriority(result.cards);
    if (!result.cards.some((card) => !!card.image)) {
      await this.getKestraOptions();
      const parser = this.document.defaultView?.DOMParser ? new this.document.defaultView.DOMParser() : null;
      result.cards.push(placeholderCard(slot, placeholderPicture(this.brazePlaceholders[slot], parser)));
    }
    return result;
  }

  /** Fills `brazePlaceholders` from session storage, reading the CMS option list when it holds none. */
  async getKestraOptions(): Promise<void> {
    const stored = this.storedPlaceholders();
    if (stored) {
      this.brazePlaceholders = stored;
      return;
    }
    this.placeholderRead ??= this.readPlaceholders().finally(() => (this.placeholderRead = null));
    this.brazePlaceholders = await this.placeholderRead;
  }

  /** Logs a click on a Braze card (not on a placeholder). */
  logContentCardClick(card: BrazeCard | null | undefined): void {
    if (!this.settings.brazeContentCards || !card) {
      return;
    }
    this.withSession((sdk) => sdk.logContentCardClick(card));
  }

  /** The flag's title and body when it is on; false when it is off, unknown, or cannot be refreshed. */
  async getFeatureFlag(id: string): Promise<BrazeFeatureFlagContent | false> {
    if (!this.initialized) {
      this.init();
    }
    const sdk = await this.session;
    if (!sdk) {
      return false;
    }
    return new Promise((resolve) => {
      const read = () => {
        try {
          const flag = sdk.getFeatureFlag(id);
          sdk.logFeatureFlagImpression(id);
          resolve(
            flag?.enabled
              ? { title: flag.getStringProperty('title') ?? '', body: flag.getStringProperty('body') ?? '' }
              : false,
          );
        } catch (error) {
          this.logger.warn('The feature flag could not be read', error);
          resolve(false);
        }
      };
      try {
        sdk.refreshFeatureFlags(read, () => resolve(false));
      } catch (error) {
        this.logger.warn('The feature flags could not be refreshed', error);
        resolve(false);
      }
    });
  }

  private startAndRefresh(): void {
    void this.startBrazeSession();
    this.withSession((sdk) => sdk.requestContentCardsRefresh());
  }

  /** Runs an SDK call after any start under way; nothing without a session. */
  private withSession(call: (sdk: BrazeSdk) => unknown): void {
    void this.session.then((sdk) => {
      if (!sdk || this.destroyed) {
        return;
      }
      try {
        call(sdk);
      } catch (error) {
        this.logger.warn('A Braze call failed', error);
      }
    });
  }

  private sdk(): Promise<BrazeSdk> {
    this.sdkLoading ??= this.loadSdk().catch((error: unknown) => {
      // A failed chunk load may work later.
      this.sdkLoading = null;
      throw error;
    });
    return this.sdkLoading;
  }

  /** Whether a consent cookie grants the functional group (a page may hold the name more than once). */
  private hasFunctionalConsent(): boolean {
    const cookies = String(this.document.cookie ?? '');
    return cookies
      .split(';')
      .map((part) => part.trim())
      .some((part) => part.startsWith(`${CONSENT_COOKIE}=`) && part.includes(FUNCTIONAL_GRANTED));
  }

  /** Registers with the consent platform once, as soon as an `init` finds it loaded. */
  private listenForConsent(): void {
    if (this.consentListener) {
      return;
    }
    const page = this.document.defaultView as (Window & ConsentWindow) | null;
    const oneTrust = page?.OneTrust;
    if (typeof oneTrust?.OnConsentChanged !== 'function') {
      return;
    }
    this.consentListener = true;
    oneTrust.OnConsentChanged((event) => {
      if (!this.destroyed && activeGroups(event?.detail, page?.OnetrustActiveGroups).includes(CONSENT_GROUPS.FunctionalCookies)) {
        this.startAndRefresh();
      }
    });
  }

  private followUser(user: unknown): void {
    const email = emailOf(user);
    if (!user && this.currentUser) {
      this.currentUser = '';
      if (this.settings.brazeContentCards) {
        // The SDK keeps its user when given none; the refresh is what takes effect.
        this.withSession((sdk) => {
          sdk.changeUser(undefined as unknown as string);
          sdk.requestContentCardsRefresh();
        });
      }
      return;
    }
    if (!email || email === this.currentUser) {
      return;
    }
    this.currentUser = email;
    if (this.settings.brazeContentCards) {
      this.withSession((sdk) => {
        sdk.changeUser(email);
        sdk.requestContentCardsRefresh();
      });
    }
    this.bridge.sendJSON({ key: 'login', value: JSON.stringify({ userId: email }) }).catch(() => undefined);
  }

  /** Shows the SDK's own display of the slot, whose filter gathers the slot's cards into the result. */
  private readSlot(sdk: BrazeSdk, slot: string, result: SlotResult): void {
    let firstRun = true;
    const filter = (cards: BrazeCard[]): BrazeCard[] => {
      const matched = (Array.isArray(cards) ? cards : []).filter((card) => belongsToSlot(card, slot));
      // Later runs follow card updates of the SDK's own display; the strip reads those itself.
      if (firstRun) {
        firstRun = false;
        for (const card of matched) {
          const slotCard = toSlotCard(card, slot, sdk);
          if (card.extras?.['display'] === 'carousel') {
            result.carousel = true;
          }
          if (!result.cards.some((kept: SlotCard) => kept.id === slotCard.id)) {
            result.cards.push(slotCard);
          }
        }
        if (matched.length > 0) {
          sdk.logContentCardImpressions(matched);
        }
      }
      return matched;
    };
    try {
      // Without the slot's element the SDK would draw over the page; a detached one keeps its display unseen.
      const element = this.document.getElementById(slot) ?? Object.assign(this.document.createElement('div'), { id: slot });
      sdk.showContentCards(element, filter);
    } catch (error) {
      this.logger.warn('The content cards could not be read', error);
    }
  }

  private storedPlaceholders(): BrazePlaceholders | null {
    const text = this.storage.session.getItem(PLACEHOLDERS_STORAGE_KEY);
    if (!text) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as BrazePlaceholders) : null;
    } catch {
      return null;
    }
  }

  private async readPlaceholders(): Promise<BrazePlaceholders> {
    const options: unknown = await firstValueFrom(this.kestraAdmin.getOptions());
    if (!Array.isArray(options)) {
      throw new Error('The CMS option list is not a list');
    }
    const placeholders: BrazePlaceholders = {};
    for (const slot of PLACEHOLDER_SLOTS) {
      const option = (options as (CmsOption | null)[]).find((entry) => entry?.name === slot);
      if (option) {
        placeholders[slot] = option;
      }
    }
    this.storage.session.setItem(PLACEHOLDERS_STORAGE_KEY, JSON.stringify(placeholders));
    return placeholders;
  }
}

/** The user's e-mail address: `email`, else the platform user's `emailaddress`. */
function emailOf(user: unknown): string {
  if (!user || typeof user !== 'object') {
    return '';
  }
  const { email, emailaddress } = user as { email?: unknown; emailaddress?: unknown };
  if (typeof email === 'string' && email) {
    return email;
  }
  return typeof emailaddress === 'string' ? emailaddress : '';
}

/** The active groups of a consent change: its `detail`, else the platform's list on the page. */
function activeGroups(detail: unknown, pageGroups: string | undefined): string[] {
  if (Array.isArray(detail)) {
    return detail.map(String);
  }
  const text = typeof detail === 'string' ? detail : String(pageGroups ?? '');
  return text
    .split(',')
    .map((group) => group.trim())
    .filter(Boolean);
}
