export * from './firebase-remote-config';
export * from './remote-config.service';
