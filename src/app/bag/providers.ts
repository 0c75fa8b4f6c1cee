// What the app's root configuration binds of the bag section; its screens stay with their routes.
export { provideAvailability } from './provide-availability';
export { LOCATION_VERIFICATION_MODAL } from './location-verification';
