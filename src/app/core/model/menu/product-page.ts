/** The product page's forms and layouts, and the records its form works out. */
import { ModelBase, ModelSource } from '../model-base';

type ValueOf<T> = T[keyof T];

export const PdpFormType = {
  DEFAULT: 'default',
  MODAL_DEFAULT: 'modal_default',
  IMAGES_GRID: 'images_grid',
  PIZZA_BUILDER: 'pizza_builder',
  ACCORDION: 'accordion',
} as const;
export type PdpFormType = ValueOf<typeof PdpFormType>;

export const PdpLayout = {
  MODAL: 'modal',
  PRODUCT_IMAGE_RIGHT: 'product_image_right',
  PRODUCT_IMAGE_LEFT: 'product_image_left',
  PRODUCT_IMAGE_TOP: 'product_image_top',
} as const;
export type PdpLayout = ValueOf<typeof PdpLayout>;

/** The product form's cost and calorie result. */
export class CostAndCalories extends ModelBase {
  cost = 0;
  baseCalories = 0;
  maxCalories = 0;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An entry of a product's "nutritional-data" metadata list. */
export class NutritionEntry extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
