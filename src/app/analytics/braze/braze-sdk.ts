/**
 * The part of the Braze web SDK the app uses, and the token that loads it. The SDK's module is imported on the
 * first session start only, so pages without a content-card strip (and every page while no key is set) never
 * carry it.
 */
import { InjectionToken } from '@angular/core';

/** A content card as the SDK hands it out. */
export interface BrazeCard {
  id?: string;
  imageUrl?: string;
  title?: string;
  description?: string;
  url?: string;
  extras?: Record<string, string>;
}

/** A feature flag with its typed properties. */
export interface BrazeFeatureFlag {
  enabled: boolean;
  getStringProperty(key: string): string | null;
}

/** The SDK's card kinds, told apart by class. */
type CardKind = abstract new (...args: never[]) => BrazeCard;

/** The SDK namespace, as far as the app calls it. */
export interface BrazeSdk {
  initialize(apiKey: string, options: { baseUrl: string; enableLogging?: boolean }): boolean;
  openSession(): void;
  changeUser(userId: string): void;
  requestContentCardsRefresh(successCallback?: () => void, errorCallback?: () => void): void;
  showContentCards(parentNode?: Element | null, filterFunction?: (cards: BrazeCard[]) => BrazeCard[]): void;
  logContentCardImpressions(cards: BrazeCard[]): boolean;
  logContentCardClick(card: BrazeCard): boolean;
  refreshFeatureFlags(successCallback?: () => void, errorCallback?: () => void): void;
  getFeatureFlag(id: string): BrazeFeatureFlag | null;
  logFeatureFlagImpression(id: string): boolean | undefined;
  subscribeToContentCardsUpdates(subscriber: (update: { cards: BrazeCard[] }) => void): string | undefined;
  removeSubscription(subscriptionGuid: string): void;
  readonly ClassicCard: CardKind;
  readonly CaptionedImage: CardKind;
  readonly ImageOnly: CardKind;
}

/** Loads the SDK; tests give a fake namespace. */
export type BrazeSdkLoader = () => Promise<BrazeSdk>;

export const BRAZE_SDK = new InjectionToken<BrazeSdkLoader>('BRAZE_SDK', {
  providedIn: 'root',
  factory: () => () => import('@braze/web-sdk'),
});
