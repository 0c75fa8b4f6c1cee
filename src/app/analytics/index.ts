// What other sections and the shell use of analytics: its start, the page metadata service, the tap directive,
// the provider base and builder interface, the page address helper, the advertising permission request, and the
// app's analytics service with its builder and helper (screens record journeys, failures and favorites there).
// The tracking service, the providers and the core builders are loaded by path when tracking starts, and the
// section is side-effect free, so nothing here joins the first load unless a first-load file uses it. The
// content-card strip is for the pages that place it, through its slot, which loads the strip and the Braze
// service and SDK behind it after the page is drawn.
export * from './provide-analytics';
export * from './seo.service';
export * from './ga4-event.directive';
export * from './core/analytics-provider-base';
export * from './core/event-builder';
export * from './core/page-location';
export * from './mparticle/mparticle-records';
export { MParticleService, favoriteOrderEntry, restaurantEntry } from './mparticle/mparticle.service';
export { PushNotificationService } from './push/push-notification.service';
export { PushTokenStorageService } from './push/push-token-storage.service';
export * from './ad-tracking/ad-tracking.service';
// Only the slot: a re-export of the strip or the Braze service would tie them to every importer's chunks.
export { ContentCardSlotComponent } from './braze/content-card-slot.component';
export {
  CustomAnalyticsService,
  paymentErrorParts,
  type FavoriteType,
  type PaymentInfoPayload,
} from './app/custom-analytics.service';
export { CustomEventBuilder, type BuilderRouter, type SignInFlag } from './app/custom-event-builder';
export { GtmHelper, LIST_PREFIX, UNPREFIXED_LISTS, type GtmHelperContext, type ItemRecord } from './app/gtm-helper';
