export * from '../../core/ui/consent-groups';
export * from './mobile-consent.service';
export * from './native-consent.plugin';
export * from './one-trust-local.service';
export * from './provide-consent';
