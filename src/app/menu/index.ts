// What other sections use of the menu section: the location menu's bases and services, and the product tiles.
export { ProductCardBase, metadataJson } from './tiles/product-card-base';
export { CustomDefaultProductCardComponent, addAmountOf, withoutNaN } from './tiles/custom-default-product-card.component';
export { PAGE_DATA_LAYER, markCrossSellAdd } from './tiles/page-data-layer';
export type { DataLayerEntry } from './tiles/page-data-layer';
export { MenuPageBase, menuCopy, POPOVER_DELAY_MS, MENU_VIEWED_DELAY_MS, SEARCH_REST_MS } from './menu-page-base';
export type { MenuRouteParams } from './menu-page-base';
export { MenuPageService, MENU_RANDOM, MENU_SCHEMA_ELEMENT_ID, scriptJson } from './menu-page.service';
export type { MenuSchemaSettings } from './menu-page.service';
export { DisclaimersBase, DISCLAIMER_ICON_GROUP } from './disclaimers-base';
export type { DisclaimerLinkReplacement } from './disclaimers-base';
