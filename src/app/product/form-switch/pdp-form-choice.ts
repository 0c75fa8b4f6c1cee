import { PdpFormType } from '../../core/model';

/** The form type of the second-version product page (not a member of `PdpFormType`). */
export const PDP_V2_FORM_TYPE = 'PDPV2';

/** Which modifier form the switch draws. */
export type PdpFormChoice = 'accordion' | 'v2' | 'default' | null;

/**
 * Nothing without a form type and a form; the accordion and v2 forms need the product too; every other form
 * type ("default", "modal_default", "images_grid", "pizza_builder", unknown ones) draws the default form.
 */
export function pdpFormChoice(formType: string | null | undefined, productForm: unknown, product: unknown): PdpFormChoice {
  if (!formType || !productForm) {
    return null;
  }
  if (formType === PdpFormType.ACCORDION) {
    return product ? 'accordion' : null;
  }
  if (formType === PDP_V2_FORM_TYPE) {
    return product ? 'v2' : null;
  }
  return 'default';
}
