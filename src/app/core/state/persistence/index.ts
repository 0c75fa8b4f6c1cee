export * from './persisted-state';
export * from './provide-persistence';
export * from './rehydrate';
export * from './state-codec';
export * from './state-persistence.service';
export * from './state-storage';
export * from './storage-sync.meta-reducer';
export * from './store-bootstrap.service';
