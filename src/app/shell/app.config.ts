/*
 * Builds the root provider list from one environment object. The environment goes to the settings,
 * picks the auth interceptors of the HTTP pipeline, and is read again by the initializer for the
 * page title and the debug hook. Analytics and orders receive injection tokens as arguments and so
 * get their collaborators through injection. Most entries just register providers; the initializer
 * at the end runs while Angular starts the application, once the whole list is in the injector.
 */
import { ApplicationConfig, inject, Injector, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';

import { KESTRA_PUSH_PROVIDERS, provideRecordSettings } from '../core/model';
import { provideSharedServices } from '../core/services';
import { NavigationHistory } from '../core/services/navigation-history';
import { Environment, provideSettings } from '../core/settings';
import { provideIdpService } from '../core/identity/idp.service';
import { providePunchhLoyalty } from '../core/loyalty';
import { authInterceptorsFor } from '../core/identity/auth-interceptors';
import { provideHttpPipeline } from '../core/transport/http-pipeline';
import { transformerLookups } from '../core/api/transformer-lookups';
import { provideIonicControls } from '../core/ui/overlays';
import { AppRouteReuseStrategy } from '../core/ui/route-reuse';
import { provideAppState, provideCustomAppStateActions, provideLocalSignOut } from '../core/state';
import { providePersistence, storeLoaderStep } from '../core/state/persistence';
import { provideAccount } from '../account/providers';
import { provideAnalytics } from '../analytics/providers';
import { provideAvailability } from '../bag/providers';
import { provideKiosk } from '../kiosk/providers';
import { provideMapProviders } from '../locator/providers';
import { provideOrders } from '../orders/providers';
import { PUSH_PERMISSIONS } from '../shared/permissions';
import { exposeDebugHook } from './debug-hook';
import { exposeStateDebugHooks } from './state-debug-hooks';
import { exposeLoyaltyDebugHooks } from './loyalty-debug-hooks';
import { provideFirstAddressReads, routes } from './app.routes';
import { MPARTICLE_SESSION } from './header/header-ports';
import { COMPLETE_PROFILE_SCREEN, ROOT_ANALYTICS, TRIP_TRACKER } from './root/root-ports';
import { provideShellServices } from './shell-services';
import { BRAZE_BRIDGE } from './root/braze-bridge';
import { provideConsent } from './consent/provide-consent';
import { provideDeveloperTools } from './developer-tools';
import { providePageFooter } from './page-footer';
import { provideShellLoyalty } from './shell-loyalty';
import { provideStartUp, provideStartUpSteps } from './start-up';

/** The application's providers, one subsystem a line. */
export function appConfig(environment: Environment): ApplicationConfig {
  // Order can matter here: when two entries provide the same token without multi, Angular keeps
  // the later one, so moving a line may change which implementation is injected.
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideSettings(environment),
      provideRecordSettings(),
      provideSharedServices(),
      provideHttpPipeline({ auth: authInterceptorsFor(environment), lookups: transformerLookups() }),
      provideIdpService(),
      providePunchhLoyalty(),
      provideShellLoyalty(),
      // The brands register no push provider at all.
      { provide: KESTRA_PUSH_PROVIDERS, useValue: [] },
      provideAppState(),
      provideCustomAppStateActions(),
      provideLocalSignOut(),
      providePersistence(),
      provideAnalytics({
        rootAnalytics: ROOT_ANALYTICS,
        mParticleSession: MPARTICLE_SESSION,
        pushPermissions: PUSH_PERMISSIONS,
        brazeBridge: BRAZE_BRIDGE,
      }),
      provideAccount(),
      provideAvailability(),
      provideKiosk(),
      provideMapProviders(),
      provideOrders(TRIP_TRACKER),
      provideIonicControls(),
      provideRouter(routes, withComponentInputBinding()),
      // Pages stay alive in the control kit's stacks, until a page asks for fresh pages from then on.
      { provide: RouteReuseStrategy, useClass: AppRouteReuseStrategy },
      provideStartUp(),
      provideFirstAddressReads(),
      provideStartUpSteps(storeLoaderStep()),
      provideConsent(),
      provideDeveloperTools(),
      providePageFooter(),
      provideShellServices(),
      // The account section's profile completion, loaded when a prompt first opens it.
      {
        provide: COMPLETE_PROFILE_SCREEN,
        // The value is the function itself, so injecting the token loads nothing; the import
        // begins when the holder calls it, and the promise resolves to the component class. A
        // static import of the component here would put its code in the start-up bundle. Repeated
        // calls reuse the module already loaded.
        useValue: () =>
          import('../account/complete-profile/custom-complete-profile.component').then((m) => m.CustomCompleteProfileComponent),
      },
      provideAppInitializer(() => {
        // A missing name gives an empty title; without the fallback, String(undefined) would show
        // the word "undefined". The callback stays synchronous because inject() works only until
        // it returns: a call after an await would throw.
        inject(Title).setTitle(String(environment.vendorName ?? ''));
        // Follows navigations from the first one on; the checkout reads it for its purchase report.
        inject(NavigationHistory);
        exposeDebugHook(environment);
        // The injector is fetched now, while inject() is allowed, so that code holding it can
        // still look up services after this callback has ended.
        exposeStateDebugHooks(inject(Injector));
        exposeLoyaltyDebugHooks(inject(Injector));
      }),
    ],
  };
}
