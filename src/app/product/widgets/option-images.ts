/**
 * The picture rules of the second-version option cards. An option's picture comes from its `images` (the
 * image group of the app or of the web site first, then the first image), each file name behind the menu's
 * prefix; an option without images may name a picture in its "modifier-image" metadata, used as it is.
 * Anything missing gives the blank picture; nothing here throws on odd input.
 */
import { findMetadataValue } from '../../core/services';
import { Values } from '../form/modifier-rules';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';

function imagesOf(option: Values | null | undefined): Values[] {
  const images = option?.['images'];
  return Array.isArray(images) ? images.filter((image) => image && typeof image === 'object') : [];
}

function fileOf(image: Values | undefined): string | null {
  const file = image?.['filename'];
  return typeof file === 'string' && file !== '' ? file : null;
}

function metadataImageOf(option: Values | null | undefined): string | null {
  const value = findMetadataValue(ModifierCardConstants.MODIFIER_IMAGE_KEY, option?.['metadata']);
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface OptionImageContext {
  /** The menu's `imagepath`; absent gives no prefix. */
  imagePath?: string | null;
  /** The phone app (true) or the web site. */
  isMobileApp?: boolean | null;
  /** The picture of an option without one. */
  blankImage?: string | null;
}

/** The picture of an option. */
export function optionImage(option: Values | null | undefined, context: OptionImageContext = {}): string {
  const blank = context.blankImage || ModifierCardConstants.BLANK_PRODUCT_IMAGE;
  const prefix = typeof context.imagePath === 'string' ? context.imagePath : '';
  const images = Array.isArray(option?.['images']) ? imagesOf(option) : null;
  if (images && (option?.['images'] as unknown[]).length > 0) {
    const wanted = context.isMobileApp
      ? ModifierCardConstants.APP_IMAGE_GROUP_NAME
      : ModifierCardConstants.WEB_IMAGE_GROUP_NAME;
    const file = fileOf(images.find((image) => image['groupname'] === wanted && fileOf(image))) ?? fileOf(images[0]);
    // An option with images never falls back to its metadata.
    return file ? prefix + file : blank;
  }
  return metadataImageOf(option) ?? blank;
}

/** The option has a picture of its own: images, or a "modifier-image". */
export function hasOwnImage(option: Values | null | undefined): boolean {
  return imagesOf(option).length > 0 || metadataImageOf(option) !== null;
}

/** Every option of the group has a picture of its own; a group without a list of options counts as yes. */
export function allOptionsHaveImages(group: Values | null | undefined): boolean {
  const options = group?.['options'];
  return !Array.isArray(options) || options.every((option) => hasOwnImage(option));
}
