// What other sections use of the menu section: the location menu's bases and services, and the product tiles.
export { ProductCardBase, metadataJson } from './tiles/product-card-base';
export { CustomDefaultProductCardComponent, addAmountOf, withoutNaN } from './tiles/custom-default-product-card.component';
export { PAGE_DATA_LAYER, markCrossSellAdd } from './tiles/page-data-layer';
export type { DataLayerEntry } from './tiles/page-data-layer';
export { MenuPageBase, menuCopy, POPOVER_DELAY_MS, MENU_VIEWED_DELAY_MS, SEARCH_REST_MS } from './menu-page-base';
export type { MenuRouteParams } from './menu-page-base';
export { MenuPageService, MENU_RANDOM, MENU_SCHEMA_ELEMENT_ID, scriptJson } from './menu-page.service';
export type { MenuSchemaSettings } from './menu-page.service';
export { DisclaimersBase, DISCLAIMER_ICON_GROUP, firstOccurrence } from './disclaimers-base';
export type { DisclaimerLinkReplacement } from './disclaimers-base';
export { CustomMenuCardGridLayoutComponent, ENTER_RELOAD_MS, EDGE_SWIPE_PX } from './page/custom-menu-card-grid-layout.component';
export type { MenuTab, RefresherEvent, TileBusyReport } from './page/custom-menu-card-grid-layout.component';
export * from './page/menu-page-rules';
export { CustomCategoryCardComponent } from './widgets/custom-category-card.component';
export { EmptyStateComponent } from './widgets/empty-state.component';
export { CustomNutritionalInfoComponent, nutritionLinkReplacements } from './widgets/custom-nutritional-info.component';
