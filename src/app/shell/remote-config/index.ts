export * from './app-version';
export * from './firebase-remote-config';
export * from './remote-config.service';
