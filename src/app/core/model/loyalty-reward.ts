import { ModelBase, ModelSource } from './model-base';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes outside text so it can be shown as markup without becoming markup itself. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** A reward of the platform's loyalty scheme, as applied to or offered for a basket. */
export class LoyaltyReward extends ModelBase {
  declare rewardid?: number | string;
  declare membershipid?: number | string;
  declare reference?: string;
  declare label?: string;
  declare description?: string | null;
  declare fineprint?: string;
  declare imageurl?: string;
  declare expirationdate?: string;
  declare applied?: boolean;
  declare meta_data?: unknown;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  getId(): number | string | undefined {
    return this.rewardid;
  }

  // The misspelling is the name callers know.
  getMemebershipId(): number | string | undefined {
    return this.membershipid;
  }

  getReference(): string | undefined {
    return this.reference;
  }

  getName(): string | undefined {
    return this.label;
  }

  getDescription(): string | null | undefined {
    return this.description;
  }

  /**
   * The description as markup with its line breaks kept. The platform's text is escaped first, so only the
   * breaks added here are markup.
   */
  getDescriptionPretty(): string | null | undefined {
    const description = this.description;
    if (description === null || description === undefined) {
      return description;
    }
    return escapeHtml(String(description)).replace(/\n/g, '<br />');
  }

  getTerms(): string | undefined {
    return this.fineprint;
  }

  getImageUri(): string | undefined {
    return this.imageurl;
  }

  getExpirationDate(): string | undefined {
    return this.expirationdate;
  }

  isApplied(): boolean | undefined {
    return this.applied;
  }

  isRedeemable(): boolean {
    return true;
  }

  getBarcode(): null {
    return null;
  }

  getRedeemedValue(): null {
    return null;
  }

  getMetaData(): unknown {
    return this.meta_data;
  }

  /** Takes the picture and expiry of the same reward as the loyalty provider describes it. */
  setLoyaltyData(other: { getImageUri(): string | undefined; getExpirationDate(): string | undefined }): void {
    this.imageurl = other.getImageUri();
    this.expirationdate = other.getExpirationDate();
  }
}
