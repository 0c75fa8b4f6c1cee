// What other sections use of the menu section: the location menu's bases and services.
export { MenuPageBase, menuCopy, POPOVER_DELAY_MS, MENU_VIEWED_DELAY_MS, SEARCH_REST_MS } from './menu-page-base';
export type { MenuRouteParams } from './menu-page-base';
export { MenuPageService, MENU_RANDOM, MENU_SCHEMA_ELEMENT_ID, scriptJson } from './menu-page.service';
export type { MenuSchemaSettings } from './menu-page.service';
// The menu page itself comes through the section's route table (`menu.routes.ts`), on its own.
export type { MenuTab, RefresherEvent, TileBusyReport } from './page/custom-menu-card-grid-layout.component';
export * from './page/menu-page-rules';
export { CustomCategoryCardComponent } from './widgets/custom-category-card.component';
export { EmptyStateComponent } from './widgets/empty-state.component';
export { CustomSelectItemMenuCardGridLayoutComponent, APPLY_TROUBLE_MESSAGE, TILE_SCROLL_DELAY_MS } from './page/custom-select-item-menu-card-grid-layout.component';
export * from './page/select-item-rules';
export * from './page/menu-strip-rules';
