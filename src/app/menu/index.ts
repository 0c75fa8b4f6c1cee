// What other sections use of the menu section.
export { ProductCardBase, metadataJson } from './tiles/product-card-base';
export { CustomDefaultProductCardComponent, addAmountOf, withoutNaN } from './tiles/custom-default-product-card.component';
export { PAGE_DATA_LAYER, markCrossSellAdd } from './tiles/page-data-layer';
export type { DataLayerEntry } from './tiles/page-data-layer';
