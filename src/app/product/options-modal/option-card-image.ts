/*
 * Finds the picture for an option card by reducing a form node to its value and searching that
 * value's metadata.
 */
import { findMetadataValue } from '../../core/services/pdp.service';
import type { FormNode } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';

/** The option's "modifier-image" picture, or the blank picture when it has none. */
export function optionCardImage(option: FormNode | Values | null | undefined): string {
  // The valueChanges member tells a form node from a plain value; null passes through unchanged.
  const value = (option && 'valueChanges' in option ? (option as FormNode).value : option) as Values | null | undefined;
  const image = findMetadataValue(ModifierCardConstants.MODIFIER_IMAGE_KEY, value?.['metadata']);
  // An empty picture text counts as none.
  return typeof image === 'string' && image ? image : ModifierCardConstants.BLANK_PRODUCT_IMAGE;
}
