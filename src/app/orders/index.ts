// What other sections use of the order section: the order and trip services with their bindings, the order
// details screen and its modal, the ready-time pipe and the onboarding guards.
export * from './app-home/onboarding.guards';
export * from './confirmation/confirmation-page-loader';
export * from './format-ready-time.pipe';
export * from './provide-orders';
// The order and trip services live in shared/ for the sections below this one; those above still find them here.
export * from '../shared/orders';
export * from './services/recent.service';
export * from '../shared/trip-tracking';
