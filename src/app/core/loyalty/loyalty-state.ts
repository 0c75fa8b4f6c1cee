export * from '../identity/loyalty-state';
