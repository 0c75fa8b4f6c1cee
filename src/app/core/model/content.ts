import { ModelBase, ModelSource } from './model-base';

/** One item of the content service: a card, banner, hero, page text or pop-up the brand edits. */
export class CmsContent extends ModelBase {
  static readonly HOMEPAGE_CARD_ONE = 'homepage-card-one';
  static readonly HOMEPAGE_CARD_TWO = 'homepage-card-two';
  static readonly HOMEPAGE_CARD_THREE = 'homepage-card-three';
  static readonly HOMEPAGE_CARD_FOUR = 'homepage-card-four';
  static readonly HOMEPAGE_HERO = 'homepage-hero';
  static readonly PRIVACY_CMS = 'privacy-policy';
  static readonly FAQ_CMS = 'faq';
  static readonly MODAL = 'universal-modal';
  static readonly PRESS_CMS = 'press';

  id: number | string | null = null;
  contentType: string | null = null;
  /** The slot the item fills (one of the constants above). */
  ref: string | null = null;
  title1: string | null = null;
  subtitle1: string | null = null;
  body: string | null = null;
  attribute1: string | null = null;
  image1Uri: string | null = null;
  image2Uri: string | null = null;
  image1Alt: string | null = null;
  image2Alt: string | null = null;
  ctaLabel: string | null = null;
  ctaUri: string | null = null;
  cta1Label: string | null = null;
  cta1Uri: string | null = null;
  cta1Alt: string | null = null;
  cta2Label: string | null = null;
  cta2Uri: string | null = null;
  cta2Alt: string | null = null;
  externalContentUri: string | null = null;
  isActive: boolean | null = false;
  startsAt: string | null = null;
  endsAt: string | null = null;
  /** Daily window start, "h:mm A". */
  startTime: string | null = null;
  /** Daily window end, "h:mm A". */
  endTime: string | null = null;
  /** English names of the days on which the item shows. */
  daysOfWeek: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
