import { escapeHtml } from '../loyalty-reward';

/** Read operations shared by every reward-like record: a reward the member holds or an active redemption. */
export interface RewardItem {
  getImageUri(): string | null | undefined;
  getExpirationDate(): unknown;
  getName(): string | null | undefined;
  getDescription(): string | null | undefined;
  getTerms(): string | null | undefined;
  isRedeemable(): boolean | null | undefined;
  isApplied(): boolean | null | undefined;
  getId(): number | string | null | undefined;
  getMemebershipId(): number | string | null | undefined;
  getReference(): string | null | undefined;
  getBarcode(): string | null | undefined;
  getDescriptionPretty(): string | null | undefined;
  getRedeemedValue(): unknown;
}

/** Read operations shared by every record that can be bought with points. */
export interface PurchasableItem {
  getImageUri(): string | null | undefined;
  getPurchaseId(): string | null | undefined;
  getStoreId(): string | number | null | undefined;
  getStartDate(): unknown;
  getPrice(): number | null | undefined;
  getName(): string | null | undefined;
  getDescription(): string | null | undefined;
  getTerms(): string | null | undefined;
  getPriceName(): string;
  getDescriptionPretty(): string | null | undefined;
}

/** A record is purchasable when it offers `getPrice`; only the purchasable records do. */
export function isPurchasable(record: unknown): record is PurchasableItem {
  return typeof (record as { getPrice?: unknown } | null | undefined)?.getPrice === 'function';
}

/** The word of the points currency after a Punchh price. */
export const POINTS_CURRENCY = 'Stars';

/**
 * A provider text as markup with its line breaks kept. The text is escaped first, so the only markup in the
 * result is the breaks added here. No text gives null.
 */
export function prettyText(text: unknown): string | null {
  if (text === null || text === undefined) {
    return null;
  }
  return escapeHtml(String(text)).replace(/\r?\n/g, '<br />');
}

/** A field read as text; absent stays absent. */
export function asText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}
