// What other sections and the shell use of analytics: its start, the provider base and builder interface, the
// page address helper and the tag-manager data layer. The tracking service, the providers and the core builders
// are imported by path where they are needed, so they load only then.
export * from './provide-analytics';
export * from './core/analytics-provider-base';
export * from './core/event-builder';
export * from './core/page-location';
