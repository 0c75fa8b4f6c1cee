// What the app's root configuration binds of the order section; its screens stay with their routes.
export { provideOrders } from './provide-orders';
export { preloadBag } from './preload-bag';
