/**
 * Records, enumerations and analytics events that only the screens and the operations loaded on first call use,
 * offered here for the callers that import them from this file. Each lives in the file of its subject, apart
 * from the records start-up builds (basket, restaurant, menu, orders, the events the start records), so a screen
 * that needs one fetches that file alone. A file the first load includes must not import or re-export them, or
 * the bundler puts them back into the first load.
 */
export * from './platform-kinds';
export * from './map-provider';
export * from './enum-lookup';
export * from './basket/time-wanted';
export * from './basket/tip-option';
export * from './menu/product-page';
export * from './menu/option-search';
export { AddMethod, productPair, type ProductPair } from './events/product-pair';
export * from './events/product-events';
export * from './events/screen-events';
export * from './events/order-events';
export * from './payment/kinds';
export * from './payment/card-entry';
export * from './payment/payment-choice';
export * from './loyalty/offers-type';
export * from './screen/modal-options';
export * from './screen/tab-item';
