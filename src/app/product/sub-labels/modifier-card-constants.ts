/** The values the second-version option cards, form and options modal share. */
export const ModifierCardConstants = {
  /** A group's "layoutV2" value: its options are drawn as grid cards. */
  CARD_GRID_LAYOUT: 'card-grid-layout',
  /** Group metadata key; "true" shows the options inverted (checked while not selected, a leading "No" dropped). */
  INVERSE_GROUP_OPTION_KEY: 'Inverse-ui-group-option',
  /** Option metadata key; "true" marks an included item, whose card ignores taps. */
  INCLUDED_ITEM_OPTION_KEY: 'Included-ui-item-option',
  /** The image group an option card prefers in the phone app. */
  APP_IMAGE_GROUP_NAME: 'mobileapp-modifier-choice',
  /** The image group an option card prefers on the web site. */
  WEB_IMAGE_GROUP_NAME: 'mobileweb-modifier-choice',
  /** The picture of an option without one. */
  BLANK_PRODUCT_IMAGE: '/assets/images/blank-product.png',
  /** Option metadata key holding the address of the option's picture. */
  MODIFIER_IMAGE_KEY: 'modifier-image',
} as const;

export type ModifierCardConstant = (typeof ModifierCardConstants)[keyof typeof ModifierCardConstants];
