// What the app's root configuration binds of the locator section; its screens stay with their routes.
export { provideMapProviders } from './map/provide-map-providers';
export { preloadFinder } from './preload-finder';
export {
  answeredAtSiteRoot,
  readRestaurantBeforeRouting,
  readRestaurantEarly,
  restaurantScreenOf,
} from './read-restaurant-early';
export { opensOnFinder, opensOnNearbySearch } from './finder-addresses';
export {
  readPositionBeforeStartUp,
  searchNearbyBeforeRouting,
  searchNearbyEarly,
  searchNearbyFirst,
} from './search-nearby-early';
