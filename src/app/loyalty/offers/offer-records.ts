import type { Product } from '../../core/model';

/** The offer kinds; "uptox" and "bundle" also come with a count ("uptox3", "bundle2") and are read by prefix. */
export enum OfferType {
  FREEX = 'freex',
  X4 = 'x4',
  FREEXWY = 'freexwy',
  BOGO = 'bogo',
  BOGO2FORCHOICE = 'bogo2forChoice',
  BUNDLE = 'bundle',
  BUNDLENOCHOICE = 'bundlenochoice',
  TD = 'td',
  FREEXGUIDED = 'freexguided',
}

/** The parsed `meta_data` of a loyalty reward or offer. */
export interface OfferMetadata {
  /** The offer kind: an `OfferType` value, or "uptox"/"bundle" followed by a digit. */
  key?: string;
  /** The campaign keyword: the menu metadata entry whose value classifies a product. */
  keyword?: string;
  /** "purchased": the bag adds `applicable_products` before applying the reward. */
  type?: string;
  /** Lists of chain product ids. */
  applicable_products?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The result of sorting a menu for an offer, each list in menu order (a product held by two categories twice). */
export interface OfferProducts {
  primaryProducts: Product[];
  conditionalProducts: Product[];
  overrideProduct: Product[];
}

/** What item selection is told about the journey; only the keys that are set are sent. */
export interface SelectItemOptions {
  applyOffer?: boolean;
  selectAmount?: number;
  addAmount?: number;
  bundle?: boolean;
  overrideDefault?: boolean;
}

/** The offer engine's dialogs. */
export const OFFER_DIALOGS = {
  unavailable: {
    title: 'Oops, Sorry!',
    message: 'That item is currently unavailable. Please choose a different reward.',
    button: 'Okay',
  },
  askToSelect: {
    title: 'Great Choice!',
    message: "Let's add any missing items to your bag so we can apply your discount.",
    button: 'Select Item',
    cancel: 'Cancel',
  },
  askToAdd: {
    title: 'Great Choice!',
    message: "Let's add any missing items to your bag so we can apply your discount.",
    button: 'Add Item',
    cancel: 'Cancel',
  },
  addFailed: { title: 'Oops!', button: 'Okay' },
} as const;
