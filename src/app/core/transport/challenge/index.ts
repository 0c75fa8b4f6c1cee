export * from './app-check.service';
export * from './cf-notify.service';
export * from './challenge-coordinator.service';
export * from './in-app-browser';
export * from './in-app-browser-challenge.service';
export * from './provide-bot-challenge';
export * from './template.service';
export * from './turnstile-widget.service';
