import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { provideRecordSettings } from '../core/model';
import { provideSharedServices } from '../core/services';
import { Environment, provideSettings } from '../core/settings';
import { provideHttpPipeline } from '../core/transport/http-pipeline';
import { provideAppState } from '../core/state';
import { exposeDebugHook } from './debug-hook';
import { routes } from './app.routes';
import { provideStartUp } from './start-up';

/** The application's providers, one subsystem a line. */
export function appConfig(environment: Environment): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideSettings(environment),
      provideRecordSettings(),
      provideSharedServices(),
      provideHttpPipeline(),
      provideAppState(),
      provideIonicAngular(),
      provideRouter(routes, withComponentInputBinding()),
      provideStartUp(),
      provideAppInitializer(() => {
        inject(Title).setTitle(String(environment.vendorName ?? ''));
        exposeDebugHook(environment);
      }),
    ],
  };
}
