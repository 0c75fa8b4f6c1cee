export * from './environment.model';
export * from './settings';
export * from './provide-settings';
