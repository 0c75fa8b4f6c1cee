import { ModelBase, ModelSource } from './model-base';

/** A menu category to open once a restaurant is chosen. */
export class CategoryRedirect extends ModelBase {
  declare category_slug?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A product to open once a restaurant is chosen. */
export class ProductRedirect extends ModelBase {
  declare category_slug?: string;
  declare product_slug?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A position on the map. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** Where the map starts when no restaurant or position is known: the middle of the contiguous United States. */
export const defaultMapCenter: Readonly<MapPosition> = Object.freeze({ lat: 39.8283, lng: -98.5795 });
