import type { CmsOption } from '../../core/api/kestra-admin.service';
import type { BrazeCard, BrazeSdk } from './braze-sdk';

/** The page slots that show content cards; a Braze card names its slot in its extras "location". */
export const CONTENT_CARD_SLOTS = {
  homeMain: 'Home_Page_mainpromo',
  homeBottom: 'Home_Page_bottompromo',
  finderMain: 'Location_Finder_promo_main',
  finderMap: 'Location_Finder_promo_map',
} as const;

/** The slots with a CMS placeholder picture, each under the CMS option of the same name. */
export const PLACEHOLDER_SLOTS: readonly string[] = [
  CONTENT_CARD_SLOTS.homeMain,
  CONTENT_CARD_SLOTS.homeBottom,
  CONTENT_CARD_SLOTS.finderMap,
];

/** Session storage key of the placeholders, read from the CMS once per browser session. */
export const PLACEHOLDERS_STORAGE_KEY = 'brazePlaceholders';

/** The placeholder card's id. */
export const PLACEHOLDER_CARD_ID = '1';

/** Slot name to its CMS option. */
export type BrazePlaceholders = Partial<Record<string, CmsOption>>;

export type SlotCardType = 'ClassicCard' | 'ImageOnly' | 'CaptionedImage';

/** One card of a slot, as a strip shows it. */
export interface SlotCard {
  id: string;
  key: string;
  display: string;
  type: SlotCardType;
  platform?: string;
  contentCard?: BrazeCard;
  image?: string;
  title?: string;
  description?: string;
  link?: string;
  priority?: number;
}

/** A slot's cards in display order, and whether they show as a carousel. */
export interface SlotResult {
  cards: SlotCard[];
  carousel: boolean;
}

/** A zero priority sorts below every other, negative ones included. */
const UNSET_PRIORITY = -100000000;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Whether a card is addressed to the slot. */
export function belongsToSlot(card: BrazeCard | null | undefined, slot: string): card is BrazeCard {
  const extras = card?.extras;
  return !!extras && typeof extras === 'object' && Object.keys(extras).length > 0 && extras['location'] === slot;
}

/** The integer of a priority text's leading digits; 0 when there is none. */
export function readPriority(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

function kindOf(card: BrazeCard, sdk: BrazeSdk): SlotCardType {
  if (sdk.ClassicCard && card instanceof sdk.ClassicCard) {
    return 'ClassicCard';
  }
  if (sdk.CaptionedImage && card instanceof sdk.CaptionedImage) {
    return 'CaptionedImage';
  }
  return 'ImageOnly';
}

/** A Braze card as a slot card. */
export function toSlotCard(card: BrazeCard, slot: string, sdk: BrazeSdk): SlotCard {
  const extras = card.extras ?? {};
  const slotCard: SlotCard = {
    id: String(card.id ?? ''),
    key: slot,
    display: text(extras['display']) ?? 'stacked',
    type: kindOf(card, sdk),
    platform: '',
    contentCard: card,
    priority: readPriority(extras['priority']),
  };
  const fields: [keyof SlotCard, string | undefined][] = [
    ['image', text(card.imageUrl)],
    ['title', text(card.title)],
    ['description', text(card.description)],
    ['link', text(extras['link']) ?? text(card.url)],
  ];
  for (const [field, value] of fields) {
    if (value) {
      (slotCard as unknown as Record<string, string>)[field] = value;
    }
  }
  return slotCard;
}

/** Highest priority first; equal priorities keep their order. */
export function byPriority(cards: readonly SlotCard[]): SlotCard[] {
  const rank = (card: SlotCard) => (card.priority ? card.priority : UNSET_PRIORITY);
  return [...cards].sort((a, b) => rank(b) - rank(a));
}

/** The slot's fallback card, with the placeholder's picture when the slot has one. */
export function placeholderCard(slot: string, picture: string | null): SlotCard {
  return {
    id: PLACEHOLDER_CARD_ID,
    key: slot,
    display: 'stacked',
    type: 'ImageOnly',
    ...(picture ? { image: picture } : {}),
    title: '',
    description: '',
  };
}

/**
 * The picture address of a placeholder: the text of its HTML fragment. The fragment is parsed into an inert
 * document, so no script runs and nothing loads; only its text is used.
 */
export function placeholderPicture(option: CmsOption | undefined, parser: DOMParser | null): string | null {
  const fragment = option?.description;
  if (typeof fragment !== 'string' || fragment.trim() === '' || !parser) {
    return null;
  }
  const body = parser.parseFromString(fragment, 'text/html').body;
  // Text of script, style and template elements is no part of what the fragment says.
  body?.querySelectorAll('script, style, template, noscript').forEach((element) => element.remove());
  const picture = body?.textContent?.trim() ?? '';
  return picture || null;
}
