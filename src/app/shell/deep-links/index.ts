export * from './app-url-listener.service';
export * from './appsflyer.plugin';
export * from './appsflyer.service';
export * from './deep-link-routes';
export * from './deep-link.resolver';
