import { bootstrapApplication } from '@angular/platform-browser';

import { rewriteApiBaseUrlForWeb } from './app/core/settings';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { preloadFirstScreen } from './app/shell/app.routes';
import { environment, PRODUCTION_API_HOST_LABEL } from './environments/environment';

// The host rewrite runs before anything copies the settings, so every request sees the rewritten address.
const settings = rewriteApiBaseUrlForWeb(environment, window.location.hostname, PRODUCTION_API_HOST_LABEL);

// The phone app routes to its own first screen after start-up; the web site shows the address it was opened on.
if (settings.isMobileApp !== true) {
  preloadFirstScreen(window.location.pathname, window.location.search, settings);
}
bootstrapApplication(AppComponent, appConfig(settings)).catch((error: unknown) => console.error(error));
