// What the app's root configuration binds of the bag section; its screens stay with their routes.
export { provideAvailability } from './provide-availability';
export { LOCATION_VERIFICATION_MODAL } from './location-verification';
// The rules the root binds, for services that must not carry the bag's screens and modals with them.
export { AvailabilityService } from './availability.service';
// The checkout route's guard: a plain check of the basket, so the order routes need not load the section.
export { CurbsideFieldsGuard, customFieldsComplete } from './curbside/curbside-fields.guard';
