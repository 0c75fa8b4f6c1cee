export { MENU_IMAGE_GROUP, MetadataEntry, hasMetadata, metadataValue, slugify } from './metadata';
export { AvailabilityRange, type AvailabilityBasket, type AvailabilityTime } from './availability';
export { ModifierGroup, ModifierOption } from './options';
export { ExclusiveInfo, Product, ProductAddRule, ProductAddRuleChoice } from './product';
export { Category, Menu } from './menu';
export { findCategory, findProductByProperty, type CategoryTree } from './product-search';
