import { bootstrapApplication } from '@angular/platform-browser';

import { rewriteApiBaseUrlForWeb } from './app/core/settings';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { environment, PRODUCTION_API_HOST_LABEL } from './environments/environment';

// The host rewrite runs before anything copies the settings, so every request sees the rewritten address.
const settings = rewriteApiBaseUrlForWeb(environment, window.location.hostname, PRODUCTION_API_HOST_LABEL);

bootstrapApplication(AppComponent, appConfig(settings)).catch((error: unknown) => console.error(error));
