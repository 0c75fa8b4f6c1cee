// What the root configuration binds and the start-up shell uses of the analytics section. The index re-exports
// the services screens load with their chunks, so the first load comes here instead.
export { provideAnalytics, type AnalyticsPorts } from './provide-analytics';
export { SeoService } from './seo.service';
export { Ga4EventDirective } from './ga4-event.directive';
