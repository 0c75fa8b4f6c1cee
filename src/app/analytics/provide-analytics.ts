/**
 * The analytics section's start, bound to the root component's analytics port. The tracking service and its
 * providers are loaded when tracking starts, so none of them is in the first web bundle.
 */
import { EnvironmentInjector, EnvironmentProviders, inject, Injectable, InjectionToken, makeEnvironmentProviders } from '@angular/core';

/** What the root component calls of the analytics section. */
export interface AnalyticsStartPort {
  init(): Promise<void>;
  mParticleInit(): Promise<void>;
  setUserConsentStatus(ccpaOptedOut: boolean): void;
  logMParticleEvent(name: string, type: string, attributes: Record<string, string>): void;
  signUpSocialAccounts(): void;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/**
 * Starts event tracking once per run. The marketing calls (mParticle, the social sign-up event, collection by
 * consent) record nothing until their services are bound here.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsStart implements AnalyticsStartPort {
  private readonly injector = inject(EnvironmentInjector);
  private starting: Promise<void> | null = null;

  init(): Promise<void> {
    this.starting ??= import('./core/tracking-event.service').then(({ TrackingEventService }) =>
      this.injector.get(TrackingEventService).init(),
    );
    return this.starting;
  }

  async mParticleInit(): Promise<void> {}

  setUserConsentStatus(): void {}

  logMParticleEvent(): void {}

  signUpSocialAccounts(): void {}

  async setAnalyticsCollectionEnabled(): Promise<void> {}
}

/** Binds the analytics section's start to the root's analytics port. */
export function provideAnalytics(rootAnalytics: InjectionToken<AnalyticsStartPort>): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: rootAnalytics, useExisting: AnalyticsStart }]);
}
