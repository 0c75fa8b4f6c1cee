// What other sections use of the order section: the order and trip services with their bindings, the order
// details screen and its modal, the ready-time pipe and the onboarding guards.
export * from './app-home/onboarding.guards';
export * from './confirmation/confirmation-page-loader';
export * from './format-ready-time.pipe';
export * from './provide-orders';
export * from './services/order.service';
export * from './services/order-dialogs';
export * from './services/recent.service';
export * from './trip-tracking/radar-plugin';
export * from './trip-tracking/radar.service';
