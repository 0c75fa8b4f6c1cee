export * from './custom-device.service';
export * from './device-alerts';
export * from './device-state';
export * from './device.service';
export * from './listener-set';
export * from './mobile-app-settings';
export * from './plugins';
export * from './version';
