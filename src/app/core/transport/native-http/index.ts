export * from './challenge-headers';
export * from './native-http-client';
