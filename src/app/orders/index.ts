// What other sections use of the order section: the order and trip services with their bindings, the order
// details screen and its modal, the location-permission explainer, the ready-time pipe, the onboarding guards
// and the app home's ports.
export * from './app-home/app-home-ports';
export * from './app-home/enable-location-services.component';
export * from './app-home/onboarding.guards';
export * from './confirmation/confirmation-page-loader';
export * from './format-ready-time.pipe';
export * from './provide-orders';
export * from './services/order.service';
export * from './services/order-dialogs';
export * from './services/recent.service';
export * from './trip-tracking/radar-plugin';
export * from './trip-tracking/radar.service';
