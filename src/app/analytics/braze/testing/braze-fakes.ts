import type { BrazeBridgeMessage, BrazeBridgePluginPort } from '../braze-plugins';
import type { BrazeCard, BrazeFeatureFlag, BrazeSdk } from '../braze-sdk';

class FakeCard implements BrazeCard {
  constructor(values: BrazeCard) {
    Object.assign(this, values);
  }
}
/**
 * Separate subclasses let `instanceof` tell the kinds apart, as `kindOf` does for slot cards;
 * their content is identical.
 */
export class FakeClassicCard extends FakeCard {}
export class FakeCaptionedImage extends FakeCard {}
export class FakeImageOnly extends FakeCard {}

type Call = [string, ...unknown[]];

/** The SDK namespace with its current cards, feature flags and subscriptions, recording each call. */
export class FakeBrazeSdk implements BrazeSdk {
  readonly calls: Call[] = [];
  cards: BrazeCard[] = [];
  flags: Record<string, { enabled: boolean; properties: Record<string, string> }> = {};
  flagRefreshFails = false;
  readonly subscribers = new Map<string, (update: { cards: BrazeCard[] }) => void>();
  /** The filter of the latest display, run again by `updateDisplay`. */
  private displayFilter: ((cards: BrazeCard[]) => BrazeCard[]) | null = null;
  /**
   * Incremented before use, so the first id is "sub-1", and an id is not reused after its
   * subscription is removed.
   */
  private nextSubscription = 0;

  readonly ClassicCard = FakeClassicCard;
  readonly CaptionedImage = FakeCaptionedImage;
  readonly ImageOnly = FakeImageOnly;

  initialize(apiKey: string, options: { baseUrl: string; enableLogging?: boolean }): boolean {
    this.calls.push(['initialize', apiKey, options]);
    return true;
  }
  openSession(): void {
    this.calls.push(['openSession']);
  }
  changeUser(userId: string): void {
    this.calls.push(['changeUser', userId]);
  }
  requestContentCardsRefresh(): void {
    this.calls.push(['requestContentCardsRefresh']);
  }
  showContentCards(parentNode?: Element | null, filter?: (cards: BrazeCard[]) => BrazeCard[]): void {
    this.calls.push(['showContentCards', parentNode?.id]);
    // A display without a filter clears the earlier one, so a later `updateCards` runs no filter.
    // The filter's result is discarded; what matters is what it does with the cards.
    this.displayFilter = filter ?? null;
    filter?.(this.cards);
  }
  logContentCardImpressions(cards: BrazeCard[]): boolean {
    this.calls.push(['logContentCardImpressions', cards.map((card) => card.id)]);
    return true;
  }
  logContentCardClick(card: BrazeCard): boolean {
    this.calls.push(['logContentCardClick', card.id]);
    return true;
  }
  refreshFeatureFlags(success?: () => void, failure?: () => void): void {
    this.calls.push(['refreshFeatureFlags']);
    // Exactly one callback runs, before this method returns; the flag stays set until the test
    // changes it.
    if (this.flagRefreshFails) {
      failure?.();
    } else {
      success?.();
    }
  }
  getFeatureFlag(id: string): BrazeFeatureFlag | null {
    const flag = this.flags[id];
    // An unknown id gives null, and so does a property the flag lacks. Lookups leave no entry in
    // `calls`.
    return flag ? { enabled: flag.enabled, getStringProperty: (key) => flag.properties[key] ?? null } : null;
  }
  logFeatureFlagImpression(id: string): boolean {
    this.calls.push(['logFeatureFlagImpression', id]);
    return true;
  }
  subscribeToContentCardsUpdates(subscriber: (update: { cards: BrazeCard[] }) => void): string {
    const id = `sub-${++this.nextSubscription}`;
    // The subscriber isn't called with the current cards; it first hears of cards at the next
    // `updateCards`.
    this.subscribers.set(id, subscriber);
    return id;
  }
  removeSubscription(id: string): void {
    this.subscribers.delete(id);
  }

  /** New cards arrive: the live display's filter runs again and every subscriber hears of them. */
  updateCards(cards: BrazeCard[]): void {
    // Stored first, so a filter or subscriber that reads `cards` or starts a new display already
    // sees the new list.
    this.cards = cards;
    this.displayFilter?.(cards);
    for (const subscriber of this.subscribers.values()) {
      subscriber({ cards });
    }
  }

  /** The names of the calls made, in order. */
  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  callsOf(name: string): unknown[][] {
    // Drops the name and keeps the arguments: after `changeUser('u1')`, `callsOf('changeUser')` is
    // `[['u1']]`.
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }
}

/** The native bridge, keeping its messages. */
export class FakeBrazeBridgePlugin implements BrazeBridgePluginPort {
  readonly messages: BrazeBridgeMessage[] = [];
  async echo<T>(value: T): Promise<T> {
    return value;
  }
  async initIt(): Promise<{ results: Record<string, never>[] }> {
    return { results: [{}] };
  }
  async sendJSON(message: BrazeBridgeMessage): Promise<{ value: string }> {
    this.messages.push(message);
    return { value: '' };
  }
}

/** A Braze card addressed to a slot. */
export function slotBrazeCard(
  slot: string,
  id: string,
  extras: Record<string, string> = {},
  values: Omit<BrazeCard, 'id' | 'extras'> = {},
  Kind: typeof FakeCard = FakeCaptionedImage,
): BrazeCard {
  // The given extras come after `location`, so a test can override the slot through them.
  return new Kind({ id, extras: { location: slot, ...extras }, ...values });
}

/** The consent platform's page object, whose consent changes the test sends. */
export class FakeOneTrust {
  readonly listeners: ((event: { detail?: unknown }) => void)[] = [];
  OnConsentChanged(listener: (event: { detail?: unknown }) => void): void {
    this.listeners.push(listener);
  }
  change(groups: string[]): void {
    for (const listener of this.listeners) {
      listener({ detail: groups });
    }
  }
}
